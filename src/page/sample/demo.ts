// Offering, filling and clearing the sample household. The fill and the clear go through the
// same save queues and endpoints as the user's own operations, one request after another.
import { defaultData } from '../../common/app-data.js';
import { fetchJSON, jsonBody, RequestError } from '../core/api.js';
import { ymKey } from '../core/helpers.js';
import { dialogState, replaceDocument } from '../core/registry.js';
import { render } from '../core/render.js';
import { saveData, savesSettled } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import { setSettingsMessage } from '../budget/settings-message.js';
import { appIsEmpty as isEmpty } from './empty.js';
import { addDays, DEMO_DOCUMENTS, DEMO_RECORD, demoAccessData, demoRandom, fillDemoBudget } from './household.js';
import { demoPdfBase64 } from './pdf.js';
import { documentIds, loadedDocuments, loadVaultData, loadVaultStatus, makeSafetyCopy, reloadDocuments, saveVault, vault } from './peers.js';

/** The offer ("nabidka") or the loading window ("nahravam"); closed otherwise. */
export const ukazkaModal = dialogState<'nabidka' | 'nahravam'>();

export const NOT_EMPTY_MESSAGE = 'Ukázková data lze nahrát jen do prázdné aplikace.';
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

const reasonOf = (err: unknown) => (err instanceof RequestError || err instanceof Error ? err.message : String(err));

export function appIsEmpty(): boolean {
  return isEmpty(state.data, loadedDocuments(), vault);
}

/** The after-start step: the offer, once, to an application with nothing of the user's own. */
export function maybeOfferDemo(): void {
  const data = state.data;
  if (!data || data.uvodHotovo || data.ukazka) return;
  if (!appIsEmpty()) return;
  ukazkaModal.open('nabidka');
}

export function skipDemo(): void {
  ukazkaModal.forget();
  if (state.data) {
    state.data.uvodHotovo = true;
    saveData();
  }
  render();
}

/** Throws unless both queues have written everything: a fill or clear never reports a write that did not happen. */
async function expectSaved(): Promise<void> {
  const outcome = await savesSettled();
  if (outcome === 'conflict') throw new Error('data byla mezitím změněna v jiném okně nebo kartě');
  if (outcome === 'failed') throw new Error('změny se nepodařilo uložit na server');
}

const documentPath = (id: string) => `/api/documents/${encodeURIComponent(id)}`;

/** Creates the sample: the budget, the documents and, when the vault is open and empty, the access data. */
export async function fillDemoData(): Promise<void> {
  const data = state.data;
  if (!data) throw new Error('data nejsou načtená');
  const now = new Date();
  const random = demoRandom();
  fillDemoBudget(data, now, random);
  saveData();

  const validUntil = data.docValidUntil!;
  for (const doc of DEMO_DOCUMENTS) {
    const created = await fetchJSON<{ id: string }>(
      '/api/documents',
      jsonBody('POST', {
        categoryId: doc.categoryId,
        filename: doc.filename,
        mimeType: 'application/pdf',
        dataBase64: demoPdfBase64(doc.filename.replace(/\.pdf$/, ''), doc.lines),
      }),
    );
    await fetchJSON(documentPath(created.id), jsonBody('PATCH', { description: doc.description }));
    if (doc.validDays !== undefined) validUntil[created.id] = addDays(now, doc.validDays);
    if (doc.link) {
      // Without a date the server dates the link with its own day.
      await fetchJSON('/api/document-links', jsonBody('POST', { documentId: created.id, ...doc.link }));
    }
  }
  const record = await fetchJSON<{ id: string }>(
    '/api/documents',
    jsonBody('POST', { categoryId: DEMO_RECORD.categoryId, filename: DEMO_RECORD.filename, empty: true, description: DEMO_RECORD.description }),
  );
  data.docNumbers![record.id] = DEMO_RECORD.number;
  validUntil[record.id] = addDays(now, DEMO_RECORD.validDays);
  saveData();
  await reloadDocuments();

  // Only into a vault that is open, loaded and empty: anything else may be the user's.
  if (vault.loaded && vault.categories.length === 0 && vault.entries.length === 0) {
    const access = demoAccessData(random);
    vault.categories = access.categories;
    vault.entries = access.entries;
    await saveVault();
  }
  await expectSaved();
}

/** The fill with its loading window and its error report. */
export async function loadDemoData(): Promise<void> {
  if (!appIsEmpty()) {
    alert(NOT_EMPTY_MESSAGE);
    return;
  }
  ukazkaModal.open('nahravam');
  try {
    await fillDemoData();
    ukazkaModal.forget();
    state.mainTab = 'rozpocet';
    state.tab = 'dashboard';
    state.month = ymKey();
    render();
  } catch (err) {
    diagnostic('Nahrání ukázkových dat selhalo', err);
    ukazkaModal.forget();
    render();
    alert(`Nahrání ukázkových dat se nezdařilo: ${reasonOf(err)}\nČást dat mohla zůstat nahraná – smažete je v Nastavení → Rozpočet → Ukázková data.`);
  }
}

let clearing = false;

/**
 * Empties the whole application but its settings, sample and the user's additions alike.
 * Nothing is erased without the safety copy, and success is reported only once every write
 * has reached the server.
 */
export async function clearDemoData(): Promise<void> {
  if (clearing || !state.data) return;
  clearing = true;
  try {
    if (!vault.known) await loadVaultStatus();
    if (!vault.known) {
      alert('Smazání ukázkových dat se nezdařilo: stav sekce Přístupy se nepodařilo zjistit.');
      return;
    }
    if (vault.requiresPassword && !vault.unlocked) {
      alert(VAULT_LOCKED_MESSAGE);
      return;
    }
    if (!confirm(CLEAR_QUESTION)) return;
    try {
      // What the user changed last goes into the safety copy too.
      await expectSaved();
      try {
        await makeSafetyCopy();
      } catch (err) {
        diagnostic('Pojistná záloha před přepsáním dat selhala', err);
        throw new Error(`pojistnou zálohu se nepodařilo uložit (${reasonOf(err)}), nic nebylo smazáno`);
      }
      await reloadDocuments();
      for (const id of documentIds()) await fetchJSON(documentPath(id), { method: 'DELETE' });

      // A vault never loaded would save nothing: its data are loaded first, then emptied.
      if (!vault.loaded) await loadVaultData();
      vault.categories = [];
      vault.entries = [];
      await saveVault();

      const next = defaultData();
      next.settings = state.data.settings;
      next.uvodHotovo = true;
      await replaceDocument(next);
      await expectSaved();

      state.mainTab = 'nastaveni';
      state.tab = 'settings';
      setSettingsMessage('success', CLEARED_MESSAGE);
      render();
      window.scrollTo(0, 0);
    } catch (err) {
      diagnostic('Smazání ukázkových dat selhalo', err);
      alert(`Smazání ukázkových dat se nezdařilo: ${reasonOf(err)}`);
      try {
        await reloadDocuments();
      } catch {
        // the list stays as it was
      }
      render();
    }
  } finally {
    clearing = false;
  }
}
