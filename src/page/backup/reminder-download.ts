// The JSON reminder in the page: its interval field, and the download at start once the
// interval has passed. When it is due is decided in reminder.ts.
import type { AppData } from '../../common/app-data.js';
import { formatDateCZ, todayISO } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { authState, state } from '../core/state.js';
import { downloadBackupFile, recordBackupDate } from './downloads.js';
import { backupDue, readBackupInterval } from './reminder.js';

export function updateBackupInterval(value: string): void {
  state.data!.settings.backupIntervalDays = readBackupInterval(value);
  saveData();
  render();
}

export const REMINDER_UNENCRYPTED =
  'Je čas stáhnout pravidelnou zálohu dat (JSON). Soubor se uloží do počítače nešifrovaně, přestože máte zapnuté přihlašování. Stáhnout zálohu teď?';

export function performAutoBackup(): void {
  // The download writes the whole budget in plain text; with login on, the user decides.
  if (authState.requiresAuth && !confirm(REMINDER_UNENCRYPTED)) return;
  downloadBackupFile();
  recordBackupDate();
}

/** After every start: downloads the JSON backup when the interval has passed. */
export function checkAutoBackup(): void {
  if (state.data && backupDue(state.data.settings, todayISO())) performAutoBackup();
}

export const lastBackupText = (data: AppData) => (data.settings?.lastBackupDate ? formatDateCZ(data.settings.lastBackupDate) : 'zatím nikdy');
