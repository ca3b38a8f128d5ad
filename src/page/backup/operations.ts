// The operations of the backup tab: downloads, uploads, restores, the server's automatic
// backups, the JSON reminder and the two wipes. Every replacement or erasure goes through
// the one path of path.ts.
import type { AppData } from '../../common/app-data.js';
import { MAX_RESTORABLE_ZIP, zipFitsRestore } from '../../common/backup-limits.js';
import { apiPath, errorText, fetchJSON, jsonBody, postWithProgress, readJson, RequestError } from '../core/api.js';
import { offerDownload } from '../core/download.js';
import { formatDateCZ, formatSize, todayISO } from '../core/helpers.js';
import { dialogState, resetPage } from '../core/registry.js';
import { reloadPage } from '../core/reload.js';
import { render } from '../core/render.js';
import { freezeSaves, getDataRev, saveData, savesSettled } from '../core/saving.js';
import { authState, diagnostic, state } from '../core/state.js';
import { backupDue, readBackupInterval } from './reminder.js';
import { runReplacement, replacementRunning, type OneTimeMessage, type ReplaceHost } from './path.js';
import {
  documentAfterEraseAll,
  documentFromBackup,
  linksToUnassign,
  storedDocumentIds,
  wipeExceptSettingsData,
  type StoredDocuments,
} from './replace.js';
import { base64Body, downloadBlob } from './transfer.js';
import { checkBackup } from './validate.js';

// --- page state --------------------------------------------------------------------------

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
}

/** The message shown on the backup tab after the reload that ends a replacement. */
const CARRIED_MESSAGE_KEY = 'doskar-backup-message';

/**
 * After such a reload: the backup tab with its message, before the first rendering. The
 * block of automatic backups is loaded here too: loading it later renders again, which
 * would take the message away at once.
 */
export async function takeCarriedMessage(): Promise<void> {
  let text: string | null = null;
  try {
    text = sessionStorage.getItem(CARRIED_MESSAGE_KEY);
    sessionStorage.removeItem(CARRIED_MESSAGE_KEY);
  } catch {
    return;
  }
  if (!text) return;
  let message: OneTimeMessage;
  try {
    message = JSON.parse(text) as OneTimeMessage;
  } catch {
    return;
  }
  if (typeof message?.text !== 'string') return;
  backupState.backupMessage = { type: message.type === 'error' ? 'error' : 'ok', text: message.text };
  state.mainTab = 'zalohovani';
  state.tab = 'backup';
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto');
  } catch {
    // the block loads itself when shown
  }
}

// --- helpers -----------------------------------------------------------------------------

/** The reason of a failure for the user: the server's text, or that it did not answer. */
export function reasonOf(err: unknown): string {
  if (err instanceof RequestError) return err.message;
  if (err instanceof TypeError) return 'server neodpovídá';
  return err instanceof Error ? err.message : String(err);
}

/** "512 B", "1,5 kB", "20 MB": units of 1024. */
export const formatBackupSize = formatSize;

function setTransfer(text: string, fraction: number | null): void {
  backupState.transfer = { text, fraction };
  render();
}

export const replacementRunningOnPage = () => replacementRunning(host);

/** Whether a long operation runs, so that none is started twice. */
export function backupBusy(): boolean {
  return backupState.transfer !== null || replacementRunning(host);
}

/** Writes a whole document in place of the server's, under the revision check. */
export async function putDocument(data: AppData): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const rev = getDataRev();
  if (rev) headers['X-Base-Rev'] = rev;
  const res = await fetch('/api/data', { method: 'PUT', headers, body: new Blob([JSON.stringify(data)]), credentials: 'same-origin' });
  if (res.status === 409) throw new Error('data byla mezitím změněna v jiném okně.');
  if (!res.ok) {
    const body = await readJson(res);
    throw new RequestError(errorText(body) || `server vrátil chybu ${res.status}`, res.status, body);
  }
}

const loadStoredDocuments = () => fetchJSON<StoredDocuments>('/api/documents');

// --- the one path, as the page runs it ---------------------------------------------------

const host: ReplaceHost = {
  settle: savesSettled,
  freeze: freezeSaves,
  async makeSafetyCopy() {
    await fetchJSON('/api/backup/auto/run', { method: 'POST' });
  },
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
    try {
      if (message) sessionStorage.setItem(CARRIED_MESSAGE_KEY, JSON.stringify(message));
    } catch {
      // Without storage the reload still happens, only the message is not shown.
    }
    reloadPage();
  },
  log: diagnostic,
};

/** Runs a replacement; when it stops before changing anything, the tab shows itself free again. */
async function replace(op: Parameters<typeof runReplacement>[1]): Promise<void> {
  if (!(await runReplacement(host, op))) render();
}

/** Answers the safety question (its dialog's buttons). */
export function answerSafetyQuestion(goOn: boolean): void {
  const open = safetyQuestion.value;
  safetyQuestion.close();
  open?.answer(goOn);
}

// --- downloads ---------------------------------------------------------------------------

export function downloadBackupFile(): void {
  offerDownload(`rozpocet-zaloha-${todayISO()}.json`, new Blob([JSON.stringify(state.data, null, 2)], { type: 'application/json' }));
}

function recordBackupDate(): void {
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
    alert(`Kompletní zálohu (ZIP) se nepodařilo stáhnout: ${reasonOf(err)}`);
  } finally {
    backupState.transfer = null;
    render();
  }
}

// --- replacing the document --------------------------------------------------------------

export const IMPORT_UNREADABLE = 'Soubor se nepodařilo načíst. Zkontrolujte, že jde o platnou zálohu ve formátu JSON.';
export const IMPORT_WRONG_SHAPE =
  'Soubor nevypadá jako záloha dat Doskaru (chybí měsíce, šablony, půjčky nebo roční platby). Nic se nezměnilo.';
export const importBadEntry = (path: string) => `Soubor nevypadá jako platná záloha dat Doskaru: položka ${path} je poškozená. Nic se nezměnilo.`;

export async function importData(file: File): Promise<void> {
  if (backupBusy()) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    alert(IMPORT_UNREADABLE);
    return;
  }
  const check = checkBackup(parsed);
  if (!check.ok) {
    alert(check.kind === 'shape' ? IMPORT_WRONG_SHAPE : importBadEntry(check.path));
    return;
  }
  await replace({
    confirmText: 'Nahrání zálohy přepíše aktuální data v aplikaci. Před tím se na serveru uloží pojistná kopie současného stavu. Pokračovat?',
    safetyCopy: true,
    async run() {
      try {
        await putDocument(documentFromBackup(check.data, state.data, await loadStoredDocuments()));
      } catch (err) {
        return { message: { type: 'error', text: `Nahrání zálohy se nezdařilo: ${reasonOf(err)} Data zůstala beze změny.` } };
      }
      return { message: { type: 'ok', text: 'Záloha dat (JSON) byla nahrána.' } };
    },
  });
}

interface RestoreAnswer {
  safetyFile?: string;
  /** Set when the replaced database was damaged and its safety copy is an unchecked byte copy. */
  safetyWarning?: string;
}

function safetyWarningText(answer: RestoreAnswer | null | undefined): string {
  return typeof answer?.safetyWarning === 'string' && answer.safetyWarning ? `\n\n⚠️ ${answer.safetyWarning}\n\n` : '';
}

export const zipTooLarge = (size: number) =>
  `Obnovení ze zálohy se nezdařilo: soubor má ${formatBackupSize(size)}, server přijme zálohu nejvýše do ${formatBackupSize(MAX_RESTORABLE_ZIP)}.`;

export async function restoreFromZip(file: File): Promise<void> {
  if (backupBusy()) return;
  // The server can only cut the connection of a body over its limit; say why before sending.
  if (!zipFitsRestore(file.size)) {
    alert(zipTooLarge(file.size));
    return;
  }
  await replace({
    confirmText:
      'POZOR: Tímto se KOMPLETNĚ přepíší všechna aktuální data (včetně nahraných PDF dokumentů a nastavení přihlašování) obsahem této ZIP zálohy. Aktuální data se ztratí. Tato akce je nevratná. Opravdu pokračovat?',
    // The server makes its own safety copy before it restores.
    safetyCopy: false,
    async run() {
      try {
        const body = await base64Body(file, 'dataBase64', (f) => setTransfer('Připravuji soubor zálohy…', f));
        const answer = await postWithProgress<RestoreAnswer>(
          '/api/restore/zip',
          body,
          (f) => (f < 1 ? setTransfer('Odesílám zálohu na server…', f) : setTransfer('Obnovuji databázi…', null)),
          (status) => `server vrátil chybu ${status}`,
        );
        return { alert: `Záloha byla úspěšně obnovena.${safetyWarningText(answer)} Aplikace se teď znovu načte.` };
      } catch (err) {
        return { alert: `Obnovení ze zálohy se nezdařilo: ${reasonOf(err)}` };
      }
    },
  });
}

export async function restoreFromAutoBackup(name: string): Promise<void> {
  if (backupBusy()) return;
  await replace({
    confirmText:
      `Obnovit stav aplikace ze zálohy „${name}“?\n\n` +
      'Všechna data (včetně dokumentů a Přístupů) se vrátí do stavu v době vytvoření této zálohy. Změny provedené později se ztratí.\n\n' +
      'Před obnovou se automaticky uloží pojistná kopie současného stavu, ze které půjde obnovu vrátit zpět.',
    safetyCopy: false,
    async run() {
      setTransfer('Obnovuji databázi…', null);
      try {
        const answer = await fetchJSON<RestoreAnswer>('/api/backup/auto/restore', jsonBody('POST', { name }));
        return { alert: `Záloha byla obnovena. Pojistná kopie předchozího stavu: ${answer.safetyFile ?? ''}${safetyWarningText(answer)}\n\nAplikace se teď znovu načte.` };
      } catch (err) {
        const reason = err instanceof RequestError && err.message.startsWith('Request failed') ? `server vrátil chybu ${err.status}` : reasonOf(err);
        return { alert: `Obnovení ze zálohy se nezdařilo: ${reason}` };
      }
    },
  });
}

export const ERASE_ALL_CONFIRM =
  'Opravdu smazat VŠECHNA data aplikace? Před smazáním se na serveru uloží pojistná kopie, ze které půjde stav obnovit v Zálohování.\n\n' +
  'Zůstanou nahrané dokumenty (s kategoriemi, čísly a platností) a jejich přiřazení, přihlašování a celá sekce Přístupy včetně svého hesla.';

export async function resetData(): Promise<void> {
  if (backupBusy()) return;
  await replace({
    confirmText: ERASE_ALL_CONFIRM,
    safetyCopy: true,
    async run() {
      try {
        await putDocument(documentAfterEraseAll(state.data, await loadStoredDocuments()));
      } catch (err) {
        return { message: { type: 'error', text: `Smazání se nezdařilo: ${reasonOf(err)} Data zůstala beze změny.` } };
      }
      return { message: { type: 'ok', text: 'Všechna data aplikace byla smazána. Nahrané dokumenty, přihlašování a sekce Přístupy zůstaly.' } };
    },
  });
}

// --- the wipe of everything but the settings ---------------------------------------------

export const VAULT_LOCKED =
  'Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby se mohly smazat i záznamy v Přístupech.';

interface VaultStatus {
  requiresPassword: boolean;
  unlocked: boolean;
}

export async function openWipeExceptSettings(): Promise<void> {
  if (backupBusy()) return;
  try {
    const status = await fetchJSON<VaultStatus>('/api/access/status');
    if (status.requiresPassword && !status.unlocked) {
      alert(VAULT_LOCKED);
      return;
    }
    const documentCount = storedDocumentIds(await loadStoredDocuments()).length;
    wipeSettingsModal.open({ documentCount });
  } catch (err) {
    alert(`Mazání se nezdařilo: ${reasonOf(err)}`);
  }
}

export function closeWipeExceptSettings(): void {
  wipeSettingsModal.close();
}


export async function wipeExceptSettings(deleteDocuments: boolean): Promise<void> {
  wipeSettingsModal.close();
  await replace({
    confirmText: null,
    safetyCopy: true,
    async run() {
      try {
        const stored = await loadStoredDocuments();
        if (deleteDocuments) {
          // The server removes each document's links with it.
          for (const id of storedDocumentIds(stored)) await fetchJSON(apiPath('documents', id), { method: 'DELETE' });
        } else {
          const links = await fetchJSON<Record<string, string[]>>('/api/document-links');
          for (const l of linksToUnassign(links)) {
            await fetchJSON(apiPath('document-links', l.documentId, l.entityType, l.entityId), { method: 'DELETE' });
          }
        }
        const status = await fetchJSON<VaultStatus>('/api/access/status');
        if (status.requiresPassword && !status.unlocked) throw new Error(VAULT_LOCKED);
        const vault = await fetchJSON<{ categories?: unknown }>('/api/access');
        await fetchJSON('/api/access', jsonBody('PUT', { categories: Array.isArray(vault.categories) ? vault.categories : [], entries: [] }));
        const data = structuredClone(state.data!);
        wipeExceptSettingsData(data, deleteDocuments);
        await putDocument(data);
      } catch (err) {
        return {
          message: {
            type: 'error',
            text: `Mazání se nezdařilo: ${reasonOf(err)} Část dat už mohla být smazána; stav lze obnovit z pojistné kopie v Zálohování.`,
          },
        };
      }
      return {
        message: {
          type: 'ok',
          text: deleteDocuments
            ? 'Smazáno vše mimo Nastavení, včetně nahraných dokumentů. Nastavení zůstalo zachováno.'
            : 'Smazáno vše mimo Nastavení. Nahrané dokumenty i Nastavení zůstaly zachovány.',
        },
      };
    },
  });
}

// --- the server's automatic backups ------------------------------------------------------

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

export async function saveAutoBackupSettings(dir: string, keep: string): Promise<void> {
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto', jsonBody('PUT', { dir, keep }));
    backupState.autoBackupMessage = { type: 'success', text: 'Nastavení automatických záloh bylo uloženo.' };
  } catch (err) {
    backupState.autoBackupMessage = { type: 'error', text: reasonOf(err) };
  }
  render();
}

export async function runAutoBackupNow(): Promise<void> {
  try {
    backupState.autoBackupInfo = await fetchJSON<BackupInfo>('/api/backup/auto/run', { method: 'POST' });
    backupState.autoBackupMessage = { type: 'success', text: 'Záloha byla vytvořena.' };
  } catch (err) {
    backupState.autoBackupMessage = { type: 'error', text: reasonOf(err) };
  }
  render();
}

// --- the JSON reminder -------------------------------------------------------------------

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
