// The server's automatic backups as the tab shows them: their list, the folder and the
// number of copies kept, and a copy made now.
import { failureReason, fetchJSON, jsonBody } from '../core/api.js';
import { render } from '../core/render.js';
import { diagnostic, state } from '../core/state.js';
import { backupState, type BackupInfo } from './state.js';

export async function loadAutoBackupInfo(): Promise<void> {
  if (backupState.autoBackupLoading) return;
  backupState.autoBackupLoading = true;
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto');
  } catch (err) {
    diagnostic('Načtení automatických záloh selhalo', err);
  } finally {
    backupState.autoBackupLoading = false;
  }
  if (state.tab === 'backup') render();
}

export async function saveAutoBackupSettings(): Promise<void> {
  const info = backupState.autoBackupInfo;
  if (!info) return;
  const draft = backupState.autoBackupDraft;
  const dir = draft.dir ?? info.dir;
  const keep = draft.keep ?? String(info.keep);
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto', jsonBody('PUT', { dir, keep }));
    // The server reads the copies as a whole number in its range and an empty folder as its
    // default: the fields show what it took. A refusal keeps the typing, to be corrected.
    backupState.autoBackupDraft = {};
    backupState.autoBackupMessage = { type: 'success', text: 'Nastavení automatických záloh bylo uloženo.' };
  } catch (err) {
    backupState.autoBackupMessage = { type: 'error', text: failureReason(err) };
  }
  render();
}

export async function runAutoBackupNow(): Promise<void> {
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto/run', { method: 'POST' });
    backupState.autoBackupMessage = { type: 'success', text: 'Záloha byla vytvořena.' };
  } catch (err) {
    backupState.autoBackupMessage = { type: 'error', text: failureReason(err) };
  }
  render();
}
