// When an open vault with a password of its own locks itself: after a period without use.
import { DEFAULT_AUTO_LOCK_MINUTES } from '../../common/access-data.js';
import { toNum } from '../core/helpers.js';

export { DEFAULT_AUTO_LOCK_MINUTES };
/** How often the page looks whether the period has passed. */
export const AUTO_LOCK_CHECK_MS = 10_000;

/** The period of the security block in whole minutes; 0 = never. */
export function autoLockMinutes(settings: Record<string, unknown> | undefined): number {
  const n = settings?.accessAutoLockMinutes;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : DEFAULT_AUTO_LOCK_MINUTES;
}

/** The security block's field as typed: whole minutes from 0, or null (the period stays). */
export function readAutoLockField(text: string): number | null {
  const n = toNum(text);
  return n !== null && n >= 0 && Number.isInteger(n) ? n : null;
}

interface VaultStatus {
  requiresPassword: boolean;
  unlocked: boolean;
}

/** Whether an open vault with a password has gone unused for its whole period. */
export function autoLockDue(vault: VaultStatus, minutes: number, idleMs: number): boolean {
  return vault.requiresPassword && vault.unlocked && minutes > 0 && idleMs >= minutes * 60_000;
}

/** The times of one check, in milliseconds of the same clock. */
export interface IdleClock {
  now: number;
  /** The last key, click or scroll in the page. */
  lastActivity: number;
  /** The use the server has last been told of. */
  reportedActivity: number;
  /** A lock is under way. */
  locking: boolean;
}

/**
 * What a check of the period does: lock the vault; tell the server of use it has not heard
 * of yet (at most once per check, and so the server's own idle period starts again); or
 * nothing.
 */
export function idleCheck(vault: VaultStatus, minutes: number, clock: IdleClock): 'lock' | 'report' | 'wait' {
  if (autoLockDue(vault, minutes, clock.now - clock.lastActivity)) return 'lock';
  if (vault.requiresPassword && vault.unlocked && !clock.locking && clock.lastActivity > clock.reportedActivity) return 'report';
  return 'wait';
}
