// When an open vault with a password of its own locks itself: after a period without use.
import { DEFAULT_AUTO_LOCK_MINUTES } from '../../common/access-data.js';

export { DEFAULT_AUTO_LOCK_MINUTES };
/** How often the page looks whether the period has passed. */
export const AUTO_LOCK_CHECK_MS = 10_000;

/** The period of the security block in whole minutes; 0 = never. */
export function autoLockMinutes(settings: Record<string, unknown> | undefined): number {
  const n = settings?.accessAutoLockMinutes;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : DEFAULT_AUTO_LOCK_MINUTES;
}

/** Whether an open vault with a password has gone unused for its whole period. */
export function autoLockDue(
  vault: { requiresPassword: boolean; unlocked: boolean },
  minutes: number,
  idleMs: number,
): boolean {
  return vault.requiresPassword && vault.unlocked && minutes > 0 && idleMs >= minutes * 60_000;
}
