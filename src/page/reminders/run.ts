// The reminders' round: at start and then hourly, what is due and not shown yet is handed to
// the notifications and recorded in the document, so that neither the next round nor the next
// start repeats it.
import { localDateISO } from '../../common/dates.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { mainTabForSubTab } from '../core/shell.js';
import { state } from '../core/state.js';
import { slot } from '../core/subsystems.js';
import { desktopBridge, showInBrowser } from './notifier.js';
import { markShown, newReminders, upcomingReminders, type DocumentLookup, type Reminder } from './reminders.js';

export const ROUND_MS = 60 * 60 * 1000;
/** How far ahead the shell learns of keys falling due, to count them while the app is locked. */
const UPCOMING_DAYS = 8;

let timer: ReturnType<typeof setInterval> | null = null;
let listening = false;

const documentLookup = (): DocumentLookup => {
  const info = slot('document-info');
  return info ? (id) => info(id) : undefined;
};

/** One round; returns the reminders handed over. */
export function runReminders(now: Date = new Date()): Reminder[] {
  const data = state.data;
  if (!data) return [];
  const today = localDateISO(now);
  const lookup = documentLookup();
  const fresh = newReminders(data, today, lookup);
  const bridge = desktopBridge();
  if (bridge) {
    bridge.notify({
      reminders: fresh.map(({ key, title, body, target }) => ({ key, title, body, target })),
      upcoming: upcomingReminders(data, today, UPCOMING_DAYS, lookup),
    });
  } else if (!fresh.length || !showInBrowser(fresh, openReminderTarget)) {
    // Not shown (no permission yet): they stay due for a later round.
    return [];
  }
  if (!fresh.length) return [];
  markShown(data, fresh, today);
  saveData();
  return fresh;
}

/** Opens the screen of a reminder's item: its sub-tab, and its month where it has one. */
export function openReminderTarget(raw: unknown): void {
  if (!state.data || !raw || typeof raw !== 'object') return;
  const { tab, month } = raw as { tab?: unknown; month?: unknown };
  if (typeof tab !== 'string' || !/^[A-Za-z0-9_-]{1,120}$/.test(tab)) return;
  state.mainTab = mainTabForSubTab(tab);
  state.tab = tab;
  if (typeof month === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(month)) state.month = month;
  render();
}

export function startReminders(): void {
  stopReminders();
  const bridge = desktopBridge();
  if (bridge && !listening) {
    listening = true;
    bridge.onOpen(openReminderTarget);
  }
  runReminders();
  timer = setInterval(() => runReminders(), ROUND_MS);
}

export function stopReminders(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
