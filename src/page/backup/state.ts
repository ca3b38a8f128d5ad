// The backup tab's page state: its message, the block of automatic backups with what is typed
// into it, a long transfer under way, and the tab's two dialogs.
import type { OneTimeMessage } from '../../common/replacement.js';
import { dialogState } from '../core/registry.js';
import { render } from '../core/render.js';

export interface BackupFile {
  name: string;
  size: number;
  mtime: string;
}

export interface BackupInfo {
  dir: string;
  keep: number;
  defaultDir: string;
  files: BackupFile[];
  lastError: string;
  lastRun: string;
}

export const backupState = {
  backupMessage: null as OneTimeMessage | null,
  autoBackupInfo: null as BackupInfo | null,
  autoBackupLoading: false,
  autoBackupMessage: null as { type: 'success' | 'error'; text: string } | null,
  /** A long transfer under way (ZIP download or restore), with the share done when known. */
  transfer: null as { text: string; fraction: number | null } | null,
  /**
   * What is typed into the folder and copies fields and not saved yet: kept over renderings,
   * dropped once saved, so that the fields then show what the server stored.
   */
  autoBackupDraft: {} as { dir?: string; keep?: string },
};

/** The wipe dialog, with the number of stored documents it names. */
export const wipeSettingsModal = dialogState<{ documentCount: number }>();
/** The question after a failed safety copy; its answer goes to `answer`. */
export const safetyQuestion = dialogState<{ text: string; answer: (goOn: boolean) => void }>();

/** Forgets the tab's messages and loaded information (logout, a replaced document). */
export function resetBackupState(): void {
  backupState.backupMessage = null;
  backupState.autoBackupInfo = null;
  backupState.autoBackupMessage = null;
  backupState.autoBackupDraft = {};
}

/**
 * Shows a step of a long transfer, with the share done when known. The browser reports the
 * share of a large upload or download thousands of times; the page is drawn again only when
 * the per cent it shows changes, since drawing at every report held the page so busy that an
 * upload of 200 MB took several times longer.
 */
export function setTransfer(text: string, fraction: number | null): void {
  const shown = backupState.transfer;
  const percent = (f: number | null) => (f === null ? null : Math.round(f * 100));
  backupState.transfer = { text, fraction };
  if (shown && shown.text === text && percent(shown.fraction) === percent(fraction)) return;
  render();
}
