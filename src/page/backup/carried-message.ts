// Every replacement ends with a reload. Its message is carried over the reload in the
// session's storage and shown by the first rendering after it, on the screen it names: the
// backup tab, or the settings screen after the sample's clear.
import type { OneTimeMessage } from '../../common/replacement.js';
import { fetchJSON } from '../core/api.js';
import { setSettingsMessage } from '../core/settings-message.js';
import { state } from '../core/state.js';
import { backupState, type BackupInfo } from './state.js';

const CARRIED_MESSAGE_KEY = 'doskar-backup-message';

/** This start follows a replacement that left a message. */
let carried = false;

/** Keeps the message for the page after the reload. */
export function carryMessage(message: OneTimeMessage | undefined): void {
  try {
    if (message) sessionStorage.setItem(CARRIED_MESSAGE_KEY, JSON.stringify(message));
  } catch {
    // Without storage the reload still happens, only the message is not shown.
  }
}

function readCarried(): OneTimeMessage | null {
  let text: string | null = null;
  try {
    text = sessionStorage.getItem(CARRIED_MESSAGE_KEY);
    sessionStorage.removeItem(CARRIED_MESSAGE_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const message = JSON.parse(text) as OneTimeMessage;
    if (typeof message?.text !== 'string') return null;
    return { type: message.type === 'error' ? 'error' : 'ok', text: message.text, screen: message.screen === 'settings' ? 'settings' : 'backup' };
  } catch {
    return null;
  }
}

/**
 * After such a reload: the message's screen with the message, before the first rendering.
 * The block of automatic backups is loaded here too: loading it later renders again, which
 * would take the backup tab's message away at once.
 */
export async function takeCarriedMessage(): Promise<void> {
  const message = readCarried();
  carried = message !== null;
  if (!message) return;
  if (message.screen === 'settings') {
    state.mainTab = 'nastaveni';
    state.tab = 'settings';
    setSettingsMessage(message.type === 'error' ? 'error' : 'success', message.text);
    return;
  }
  backupState.backupMessage = message;
  state.mainTab = 'zalohovani';
  state.tab = 'backup';
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto');
  } catch {
    // the block loads itself when shown
  }
}

/** The reload may keep the scroll position of the page before it; the message is at the top. */
export function scrollToCarriedMessage(): void {
  if (carried) window.scrollTo(0, 0);
  carried = false;
}
