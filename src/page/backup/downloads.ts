// The two downloads of the backup tab: the JSON backup of the document, and the complete
// ZIP backup the server makes of its database. Each records the date of the last backup.
import { failureReason } from '../core/api.js';
import { offerDownload } from '../core/download.js';
import { todayISO } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { backupBusy } from './page-path.js';
import { backupState, setTransfer } from './state.js';
import { downloadBlob } from './transfer.js';

export function downloadBackupFile(): void {
  offerDownload(`rozpocet-zaloha-${todayISO()}.json`, new Blob([JSON.stringify(state.data, null, 2)], { type: 'application/json' }));
}

export function recordBackupDate(): void {
  state.data!.settings.lastBackupDate = todayISO();
  saveData();
}

export function exportData(): void {
  downloadBackupFile();
  recordBackupDate();
  render();
}

export async function exportZipBackup(): Promise<void> {
  if (backupBusy()) return;
  setTransfer('Stahuji kompletní zálohu (ZIP)…', 0);
  try {
    const blob = await downloadBlob('/api/backup/zip', (f) => setTransfer('Stahuji kompletní zálohu (ZIP)…', f));
    offerDownload(`rozpocet-zaloha-${todayISO()}.zip`, blob);
    recordBackupDate();
  } catch (err) {
    alert(`Kompletní zálohu (ZIP) se nepodařilo stáhnout: ${failureReason(err)}`);
  } finally {
    backupState.transfer = null;
    render();
  }
}
