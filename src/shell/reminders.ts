// Reminders as system notifications. The page computes them (it alone holds and writes the
// document, and records what was shown) and hands them over through the window's bridge; the
// shell shows each once and brings the window to the item on a click. While login is on and
// the app is locked, a notification tells only how many items want attention: notifications
// can be read on the lock screen of the system by anyone at the computer.

import { plural } from '../common/plural.js';

/** The channel names of the window's bridge (preload.ts) and of the shell's handlers. */
export const REMINDERS_CHANNEL = 'doskar:reminders';
export const OPEN_CHANNEL = 'doskar:open';

export interface ReminderTarget {
  tab: string;
  month?: string;
}

export interface ShellReminder {
  key: string;
  title: string;
  body: string;
  target: ReminderTarget;
}

/** What the page hands over: the reminders to show now, and the keys that fall due later. */
export interface ReminderBatch {
  reminders: ShellReminder[];
  upcoming: { key: string; on: string }[];
}

export interface NotificationHost {
  notify(notification: { title: string; body: string }, onClick: () => void): void;
  /** Restores, shows and focuses the main window. */
  showWindow(): void;
  /** Asks the page to open the screen of an item. */
  openInPage(target: ReminderTarget): void;
}

export const lockedText = (n: number) =>
  `Doskar: ${plural(n, { one: '# položka vyžaduje', few: '# položky vyžadují', other: '# položek vyžaduje' })} pozornost`;

const MAX_ITEMS = 500;
const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The page's batch as the shell accepts it; anything malformed is dropped, not guessed at. */
export function readBatch(raw: unknown): ReminderBatch | null {
  if (!raw || typeof raw !== 'object') return null;
  const { reminders, upcoming } = raw as Record<string, unknown>;
  if (!Array.isArray(reminders) || !Array.isArray(upcoming) || reminders.length > MAX_ITEMS || upcoming.length > MAX_ITEMS) return null;
  const out: ReminderBatch = { reminders: [], upcoming: [] };
  for (const r of reminders as Record<string, unknown>[]) {
    const key = text(r?.key, 300);
    const title = text(r?.title, 300);
    const body = text(r?.body, 1000);
    const t = r?.target as Record<string, unknown> | undefined;
    const tab = text(t?.tab, 200);
    const month = t?.month === undefined ? undefined : text(t.month, 7);
    if (key === null || title === null || body === null || tab === null || month === null || (month !== undefined && !/^\d{4}-\d{2}$/.test(month))) return null;
    out.reminders.push({ key, title, body, target: month === undefined ? { tab } : { tab, month } });
  }
  for (const u of upcoming as Record<string, unknown>[]) {
    const key = text(u?.key, 300);
    const on = text(u?.on, 10);
    if (key === null || on === null || !DATE.test(on)) return null;
    out.upcoming.push({ key, on });
  }
  return out;
}

export interface ReminderCenter {
  /** Shows the page's reminders not shown before (locked: their number only). */
  deliver(raw: unknown): Promise<void>;
  /** The hourly look while the page cannot look itself: counts what fell due while locked. */
  tick(): Promise<void>;
}

export function createReminderCenter(host: NotificationHost, isLocked: () => Promise<boolean>, today: () => string): ReminderCenter {
  const shown = new Set<string>();
  let upcoming: { key: string; on: string }[] = [];

  const showCount = (n: number) => host.notify({ title: lockedText(n), body: '' }, () => host.showWindow());

  return {
    async deliver(raw) {
      const batch = readBatch(raw);
      if (!batch) return;
      upcoming = batch.upcoming;
      const fresh = batch.reminders.filter((r) => !shown.has(r.key));
      for (const r of fresh) shown.add(r.key);
      if (!fresh.length) return;
      if (await isLocked()) {
        showCount(fresh.length);
        return;
      }
      for (const r of fresh) {
        host.notify({ title: r.title, body: r.body }, () => {
          host.showWindow();
          host.openInPage(r.target);
        });
      }
    },
    async tick() {
      if (!upcoming.length || !(await isLocked())) return;
      const day = today();
      const due = upcoming.filter((u) => u.on <= day && !shown.has(u.key));
      for (const u of due) shown.add(u.key);
      if (due.length) showCount(due.length);
    },
  };
}
