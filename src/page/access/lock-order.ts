// The order of a lock: the vault's saves first, the user's word on changes that did not reach
// the server, then the lock request. The page forgets the contents only when the server has
// locked: a vault shown locked whose key the server still holds would be open to any request.
import type { SaveOutcome } from '../core/save-queue.js';
import { SAVE_WAIT_MS, waitAtMost } from '../core/wait.js';

export const DISCARD_QUESTION =
  'Změny v sekci Přístupy se nepodařilo uložit na server. Zamknout sekci přesto a neuložené změny zahodit?';
export const STILL_SAVING_QUESTION =
  'Změny v sekci Přístupy se stále ukládají na server. Zamknout sekci přesto a neuložené změny zahodit?';

export interface LockSteps {
  /** The vault's save queue. */
  readonly queue: { settled(): Promise<SaveOutcome>; discard(): void };
  /** A lock after the idle period: it asks nothing and never gives changes up. */
  readonly auto: boolean;
  /** Whether the user lets the unsaved changes go. */
  confirm(question: string): boolean;
  /** The lock request; throws when the server did not lock. */
  lockOnServer(): Promise<void>;
  /** Tells of a lock request that failed. */
  failed(err: unknown): void;
}

/**
 * Waits for the save queue to settle, at most SAVE_WAIT_MS. After a failed save, or one that
 * has not answered by then, the user decides whether the unsaved changes go (else the vault
 * stays open); an automatic lock then waits for a later moment. Then the server is asked to
 * lock. Resolves with whether the server has locked.
 */
export async function lockAfterSaves(steps: LockSteps): Promise<boolean> {
  const waited = await waitAtMost(steps.queue.settled(), SAVE_WAIT_MS);
  const question = !waited.done ? STILL_SAVING_QUESTION : waited.value === 'saved' ? null : DISCARD_QUESTION;
  if (question) {
    if (steps.auto || !steps.confirm(question)) return false;
    steps.queue.discard();
  }
  try {
    await steps.lockOnServer();
  } catch (err) {
    steps.failed(err);
    return false;
  }
  return true;
}
