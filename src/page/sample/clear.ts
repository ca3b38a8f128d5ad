// Clearing the sample: the whole application is emptied except its settings, whatever the
// user added while trying it. It runs through the one path of every replacement: what is
// unsaved is written first, the server makes its safety copy, the save queues stop, the
// server's data are replaced, and the page starts afresh on the settings screen.
import { defaultData } from '../../common/app-data.js';
import { apiPath, fetchJSON, jsonBody, RequestError } from '../core/api.js';
import { resetPage } from '../core/registry.js';
import { reloadPage } from '../core/reload.js';
import { render } from '../core/render.js';
import { freezeSaves, savesSettled } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import { setSettingsMessage } from '../core/settings-message.js';
import { backupBusy, putDocument, reasonOf } from '../backup/operations.js';
import { runReplacement, type ReplaceHost } from '../backup/path.js';
import { storedDocumentIds, type StoredDocuments } from '../backup/replace.js';

export const VAULT_LOCKED_MESSAGE =
  'Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby šly smazat i ukázkové přístupy.';
export const CLEAR_QUESTION = [
  'Smazat ukázková data?',
  '',
  'Smaže se vše, co teď v aplikaci je: rozpočet, roční platby, půjčky, dokumenty, přístupy i poznámky v kalendáři – včetně toho, co jste během zkoušení přidali. Přihlašování a heslo sekce Přístupy zůstanou nastavené.',
  '',
  'Před smazáním se uloží pojistná záloha.',
].join('\n');
export const CLEARED_MESSAGE =
  'Ukázková data jsou smazaná. Aplikace je prázdná a připravená pro vaše údaje – začněte třeba příjmy a pravidelnými platbami níže.';
const failed = (reason: string) => `Smazání ukázkových dat se nezdařilo: ${reason}`;

/** The settings screen's message after the reload that ends a clear. */
const CARRIED_MESSAGE_KEY = 'doskar-sample-message';

/** What the clear is doing now, shown in place of its buttons; null while it is not running. */
export let clearProgress: string | null = null;

/** How long a refused copy waits before its one retry. */
const SAFETY_COPY_RETRY_MS = 1100;

/**
 * The server's copy of the database before data are erased; fails with the reason. Copies
 * are named by the second, so a copy refused right after another one (the server's own at
 * start, a second clear) is tried once more in the next second.
 */
async function makeSafetyCopy(): Promise<void> {
  try {
    await fetchJSON('/api/backup/auto/run', { method: 'POST' });
  } catch (err) {
    if (!(err instanceof RequestError)) throw err;
    await new Promise((resolve) => setTimeout(resolve, SAFETY_COPY_RETRY_MS));
    await fetchJSON('/api/backup/auto/run', { method: 'POST' });
  }
}

let safetyFailure = '';

const host: ReplaceHost = {
  settle: savesSettled,
  freeze: freezeSaves,
  async makeSafetyCopy() {
    try {
      await makeSafetyCopy();
    } catch (err) {
      safetyFailure = reasonOf(err);
      throw err;
    }
  },
  confirm: (text) => window.confirm(text),
  // Without its safety copy the clear does not run: nothing could bring back what it erases.
  async confirmDefaultNo() {
    window.alert(failed(`pojistnou zálohu se nepodařilo uložit (${safetyFailure}), nic nebylo smazáno`));
    return false;
  },
  alert: (text) => window.alert(text),
  progress(text) {
    if (clearProgress === text) return;
    clearProgress = text;
    render();
  },
  resetAndReload(message) {
    resetPage();
    try {
      if (message) sessionStorage.setItem(CARRIED_MESSAGE_KEY, message.text);
    } catch {
      // Without storage the reload still happens, only the message is not shown.
    }
    reloadPage();
  },
  log: diagnostic,
};

interface VaultStatus {
  requiresPassword?: unknown;
  unlocked?: unknown;
}

const vaultLocked = (s: VaultStatus) => s.requiresPassword === true && s.unlocked !== true;

/** Erases what the server holds of the application but the settings; throws with the reason. */
async function eraseAllButSettings(settings: unknown): Promise<void> {
  const stored = await fetchJSON<StoredDocuments>('/api/documents');
  // The server deletes each document's links with it.
  for (const id of storedDocumentIds(stored)) await fetchJSON(apiPath('documents', id), { method: 'DELETE' });
  // Written straight to the server, which holds the vault whether or not the page loaded it.
  if (vaultLocked(await fetchJSON<VaultStatus>('/api/access/status'))) throw new Error(VAULT_LOCKED_MESSAGE);
  await fetchJSON('/api/access', jsonBody('PUT', { categories: [], entries: [] }));
  const next = defaultData();
  next.settings = settings as typeof next.settings;
  next.uvodHotovo = true;
  await putDocument(next);
}

export async function clearDemoData(): Promise<void> {
  const data = state.data;
  if (!data || clearProgress !== null || backupBusy()) return;
  try {
    if (vaultLocked(await fetchJSON<VaultStatus>('/api/access/status'))) {
      alert(VAULT_LOCKED_MESSAGE);
      return;
    }
  } catch (err) {
    alert(failed(reasonOf(err)));
    return;
  }
  const settings = structuredClone(data.settings);
  const reloading = await runReplacement(host, {
    confirmText: CLEAR_QUESTION,
    safetyCopy: true,
    async run() {
      try {
        await eraseAllButSettings(settings);
      } catch (err) {
        return { alert: failed(reasonOf(err)) };
      }
      return { message: { type: 'ok', text: CLEARED_MESSAGE } };
    },
  });
  if (!reloading) render();
}

/**
 * After the reload that ends a clear: the settings screen with its message. Runs before the
 * first rendering.
 */
export function takeClearedMessage(): boolean {
  let text: string | null = null;
  try {
    text = sessionStorage.getItem(CARRIED_MESSAGE_KEY);
    sessionStorage.removeItem(CARRIED_MESSAGE_KEY);
  } catch {
    return false;
  }
  if (!text) return false;
  state.mainTab = 'nastaveni';
  state.tab = 'settings';
  setSettingsMessage('success', text);
  return true;
}
