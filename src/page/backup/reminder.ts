// The reminder that downloads the JSON backup every few days.
import type { BackupSettings } from '../../common/app-data.js';
import { daysBetween } from '../../common/dates.js';
import { toNum } from '../core/helpers.js';

/** The interval typed into the field: a whole number of days, or null for off. */
export function readBackupInterval(value: string): number | null {
  const n = toNum(value);
  if (n === null || !(n > 0)) return null;
  const days = Math.floor(n + 0.5);
  return days > 0 ? days : null;
}

/** Whether the reminder downloads at this start. */
export function backupDue(settings: Partial<BackupSettings> | undefined, today: string): boolean {
  const interval = settings?.backupIntervalDays;
  if (typeof interval !== 'number' || !(interval > 0)) return false;
  const last = settings?.lastBackupDate;
  if (typeof last !== 'string' || !last) return true;
  return daysBetween(last, today) >= interval;
}
