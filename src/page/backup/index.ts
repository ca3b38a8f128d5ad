// Backups: the backup tab with its downloads, uploads, restores and wipes, the reminder that
// downloads the JSON backup every few days, and the one path that replaces or erases the
// server's data, which the sample's clear takes too.
import { defineSubsystem } from '../core/registry.js';
import { scrollToCarriedMessage, takeCarriedMessage } from './carried-message.js';
import { renderBackupDialogs } from './dialogs.js';
import { eraseAllButSettings, vaultLocked } from './erase.js';
import { replace, replacementProgress } from './page-path.js';
import { checkAutoBackup } from './reminder-download.js';
import { pageServer } from './requests.js';
import { resetBackupState } from './state.js';
import { renderBackupTab } from './views.js';

export const backup = defineSubsystem({
  id: 'backup',
  screens: { backup: renderBackupTab },
  dialogs: { wipe: renderBackupDialogs },
  slots: {
    'replace-data': replace,
    'replacement-progress': replacementProgress,
    'erase-blocked': () => vaultLocked(pageServer),
    'erase-all-but-settings': (erasure) => eraseAllButSettings(pageServer, erasure),
  },
  // A replacement ends with a reload; its message waits for the first rendering after it.
  load: takeCarriedMessage,
  afterBoot() {
    scrollToCarriedMessage();
    checkAutoBackup();
  },
  reset: resetBackupState,
});
