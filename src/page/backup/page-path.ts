// The one path of path.ts as the page runs it. Every replacement or erasure of the server's
// data goes through this one host, the sample's clear included: no two run at once, and each
// shows its steps in the same places (the backup tab's progress line and the cover over the page).
import type { Replacement } from '../../common/replacement.js';
import { failureReason, fetchJSON, RequestError } from '../core/api.js';
import { resetPage } from '../core/registry.js';
import { reloadPage } from '../core/reload.js';
import { render } from '../core/render.js';
import { freezeSaves, savesSettled } from '../core/saving.js';
import { diagnostic } from '../core/state.js';
import { carryMessage } from './carried-message.js';
import { replacementRunning, runReplacement, type ReplaceHost } from './path.js';
import { backupState, safetyQuestion } from './state.js';

/** How long a refused copy waits before its one retry. */
const SAFETY_COPY_RETRY_MS = 1100;

const postSafetyCopy = () => fetchJSON('/api/backup/auto/run', { method: 'POST' });

/**
 * The server's copy of the database before data are replaced; fails with the reason for the
 * user. Copies are named by the second, so a copy refused right after another one (the
 * server's own at start, a second erasure) is tried once more in the next second.
 */
async function makeSafetyCopy(): Promise<void> {
  try {
    try {
      await postSafetyCopy();
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      await new Promise((resolve) => setTimeout(resolve, SAFETY_COPY_RETRY_MS));
      await postSafetyCopy();
    }
  } catch (err) {
    throw new Error(failureReason(err), { cause: err });
  }
}

const host: ReplaceHost = {
  settle: savesSettled,
  freeze: freezeSaves,
  makeSafetyCopy,
  confirm: (text) => window.confirm(text),
  confirmDefaultNo: (text) => new Promise((resolve) => safetyQuestion.open({ text, answer: resolve })),
  alert: (text) => window.alert(text),
  progress(text) {
    if (text === null) {
      if (backupState.transfer === null) return;
      backupState.transfer = null;
    } else {
      backupState.transfer = { text, fraction: null };
    }
    render();
  },
  resetAndReload(message) {
    resetPage();
    carryMessage(message);
    reloadPage();
  },
  log: diagnostic,
};

export const replacementRunningOnPage = () => replacementRunning(host);

/** Whether a long operation runs, so that none is started twice. */
export function backupBusy(): boolean {
  return backupState.transfer !== null || replacementRunning(host);
}

/** What a replacement or a long transfer under way is doing; null while none runs. */
export function replacementProgress(): string | null {
  return backupState.transfer?.text ?? (replacementRunning(host) ? 'Probíhá…' : null);
}

/**
 * Runs a replacement; false when it stopped before changing anything, and then the page
 * shows itself free again.
 */
export async function replace(op: Replacement): Promise<boolean> {
  const reloading = await runReplacement(host, op);
  if (!reloading) render();
  return reloading;
}

/** Answers the safety question (its dialog's buttons). */
export function answerSafetyQuestion(goOn: boolean): void {
  const open = safetyQuestion.value;
  safetyQuestion.close();
  open?.answer(goOn);
}
