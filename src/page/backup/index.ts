// Backups: the backup tab with its downloads, uploads, restores and wipes, and the reminder
// that downloads the JSON backup every few days.
import { defineSubsystem } from '../core/registry.js';
import { checkAutoBackup, resetBackupState, takeCarriedMessage } from './operations.js';
import { renderBackupTab, renderWipeSettingsModal } from './views.js';

export const backup = defineSubsystem({
  id: 'backup',
  screens: { backup: renderBackupTab },
  dialogs: { wipe: renderWipeSettingsModal },
  // A replacement ends with a reload; its message waits for the first rendering after it.
  load: takeCarriedMessage,
  afterBoot: checkAutoBackup,
  reset: resetBackupState,
});
