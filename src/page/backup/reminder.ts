// The reminder that downloads the JSON backup every few days.
import type { BackupSettings } from '../../common/app-data.js';
import { toNum } from '../core/helpers.js';

/** Whole days from one date to another, both taken at local midnight (daylight saving aside). */
export function daysBetween(a: string, b: string): number {
  const day = (d: string) => {
    const [y, m, dd] = d.split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, dd).getTime();
  };
  return Math.round((day(b) - day(a)) / 86_400_000);
}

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
