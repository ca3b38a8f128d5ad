// The one way the document is replaced or erased: JSON upload, ZIP restore, restore of an
// automatic backup, both wipes and the sample's clear. Whatever the user changed before is
// written first, so the safety copy holds it; then no save may follow (a retried save landing
// after a restore would put the old state back), and the page starts afresh from the server.
import { errorMessage } from '../core/api.js';
import type { OneTimeMessage, ReplaceOutcome, Replacement } from '../../common/replacement.js';

/** How the save queues ended up once nothing was in flight. */
export type SavesOutcome = 'saved' | 'failed' | 'conflict';

export interface ReplaceHost {
  /** Waits until every save queue (document and vault) has written everything or failed. */
  settle(): Promise<SavesOutcome>;
  /** From now on no queue sends anything, retries included, until the page reloads. */
  freeze(): void;
  /** POST /api/backup/auto/run; fails with the reason. */
  makeSafetyCopy(): Promise<void>;
  confirm(text: string): boolean;
  /** A question whose default answer is no (the dialog's focus starts on "no"). */
  confirmDefaultNo(text: string): Promise<boolean>;
  alert(text: string): void;
  /** Shows what is going on, or nothing. */
  progress(text: string | null): void;
  /** Forgets every subsystem's state and reloads the page, without asking to stay. */
  resetAndReload(message: OneTimeMessage | undefined): void;
  log(text: string, detail: unknown): void;
}

export const REFUSED_CONFLICT =
  'Nelze pokračovat: data byla mezitím změněna v jiném okně nebo kartě. Obnovte stránku (F5) a zkuste to znovu.';
export const REFUSED_FAILED =
  'Nelze pokračovat: poslední změny se nepodařilo uložit na server. Počkejte, až se uložení podaří (lišta dole, „Zkusit hned“), jinak by se pojistná kopie i obnova obešly bez nich.';

export const safetyCopyFailedQuestion = (reason: string) =>
  `Pojistnou kopii současného stavu se nepodařilo vytvořit: ${reason}\n\nPokračovat bez pojistné kopie? Současný stav pak nepůjde obnovit.`;


const running = new WeakSet<ReplaceHost>();

/** Whether a replacement is under way; a second one is not started. */
export function replacementRunning(host: ReplaceHost): boolean {
  return running.has(host);
}

/**
 * Runs a replacement through the one path. Resolves false when it stopped before anything
 * changed (refused, declined, already running), true when the page is being reloaded.
 */
export async function runReplacement(host: ReplaceHost, op: Replacement): Promise<boolean> {
  if (running.has(host)) return false;
  running.add(host);
  let reloading = false;
  try {
    host.progress('Ukládám poslední změny…');
    const saves = await host.settle();
    host.progress(null);
    if (saves !== 'saved') {
      host.alert(saves === 'conflict' ? REFUSED_CONFLICT : REFUSED_FAILED);
      return false;
    }
    if (op.confirmText !== null && !host.confirm(op.confirmText)) return false;
    if (op.safetyCopy) {
      host.progress('Ukládám pojistnou kopii…');
      try {
        await host.makeSafetyCopy();
      } catch (err) {
        host.progress(null);
        host.log('Pojistná záloha před přepsáním dat selhala', err);
        if (op.refuseWithoutCopy) {
          host.alert(op.refuseWithoutCopy(errorMessage(err)));
          return false;
        }
        if (!(await host.confirmDefaultNo(safetyCopyFailedQuestion(errorMessage(err))))) return false;
      }
    }
    host.freeze();
    host.progress('Probíhá…');
    let outcome: ReplaceOutcome;
    try {
      outcome = await op.run();
    } catch (err) {
      // The operations report their own failures; this is a fault of ours.
      host.log('Přepsání dat selhalo', err);
      outcome = { message: { type: 'error', text: `Operace se nezdařila: ${errorMessage(err)}` } };
    }
    host.progress(null);
    if (outcome.alert) host.alert(outcome.alert);
    reloading = true;
    host.resetAndReload(outcome.message);
    return true;
  } finally {
    host.progress(null);
    // A page on its way to the reload starts nothing more.
    if (!reloading) running.delete(host);
  }
}
