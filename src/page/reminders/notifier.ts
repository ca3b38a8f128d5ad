// Where the page's reminders go: to the desktop shell through the main window's bridge, or, in
// a browser, to the page's own notifications once the user has allowed them.
import type { Reminder, ReminderTarget } from './reminders.js';

export interface ReminderBatch {
  reminders: { key: string; title: string; body: string; target: ReminderTarget }[];
  upcoming: { key: string; on: string }[];
}

/** What the desktop shell's preload gives the main window, and nothing more. */
export interface DesktopBridge {
  notify(batch: ReminderBatch): void;
  onOpen(listener: (target: unknown) => void): void;
}

export function desktopBridge(): DesktopBridge | null {
  const bridge = (window as { doskarDesktop?: Partial<DesktopBridge> }).doskarDesktop;
  return bridge && typeof bridge.notify === 'function' && typeof bridge.onOpen === 'function' ? (bridge as DesktopBridge) : null;
}

export type BrowserPermission = NotificationPermission | 'unsupported';

export function browserPermission(): BrowserPermission {
  return typeof Notification === 'function' ? Notification.permission : 'unsupported';
}

/** Asks the browser to allow notifications; browsers answer only on a user's click. */
export async function askBrowserPermission(): Promise<BrowserPermission> {
  if (browserPermission() !== 'default') return browserPermission();
  try {
    return await Notification.requestPermission();
  } catch {
    return browserPermission();
  }
}

/** Shows the reminders as the browser's notifications; false when the browser may not. */
export function showInBrowser(reminders: readonly Reminder[], open: (target: ReminderTarget) => void): boolean {
  if (browserPermission() !== 'granted') return false;
  for (const r of reminders) {
    const n = new Notification(r.title, { body: r.body, tag: r.key, icon: 'logo.svg' });
    n.onclick = () => {
      window.focus();
      open(r.target);
      n.close();
    };
  }
  return true;
}
