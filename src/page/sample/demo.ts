// Offering and filling the sample household. The fill goes through the same save queues and
// endpoints as the user's own operations, one request after another; the documents' library
// and the access vault take their part through their services.
import { addDays, localDateISO } from '../../common/dates.js';
import { apiPath, failureReason, fetchJSON, jsonBody } from '../core/api.js';
import { ymKey } from '../core/helpers.js';
import { dialogState, slot, type VaultView } from '../core/registry.js';
import { render } from '../core/render.js';
import { saveData, savesSettled } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import { appIsEmpty as isEmpty, offersSample } from './empty.js';
import { DEMO_DOCUMENTS, DEMO_RECORD, demoAccessData, demoRandom, fillDemoBudget } from './household.js';
import { demoPdfBase64 } from './pdf.js';

/** The offer ("nabidka") or the loading window ("nahravam"); closed otherwise. */
export const ukazkaModal = dialogState<'nabidka' | 'nahravam'>();

export const NOT_EMPTY_MESSAGE = 'Ukázková data lze nahrát jen do prázdné aplikace.';

/** Without the access vault the page cannot tell what it holds: it counts as the user's. */
const NO_VAULT: VaultView = { requiresPassword: false, loaded: false, categories: [], entries: [] };

const vaultView = () => slot('vault-view')?.() ?? NO_VAULT;
const documentCount = () => slot('document-count')?.() ?? 0;

export function appIsEmpty(): boolean {
  return isEmpty(state.data, documentCount(), vaultView());
}

/** The after-start step: the offer, once, to an application with nothing of the user's own. */
export function maybeOfferDemo(): void {
  if (offersSample(state.data, documentCount(), vaultView())) ukazkaModal.open('nabidka');
}

export function skipDemo(): void {
  ukazkaModal.forget();
  if (state.data) {
    state.data.uvodHotovo = true;
    saveData();
  }
  render();
}

/** Throws unless both queues have written everything: the fill never reports a write that did not happen. */
async function expectSaved(): Promise<void> {
  const outcome = await savesSettled();
  if (outcome === 'conflict') throw new Error('data byla mezitím změněna v jiném okně nebo kartě');
  if (outcome === 'failed') throw new Error('změny se nepodařilo uložit na server');
}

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
    await fetchJSON(apiPath('documents', created.id), jsonBody('PATCH', { description: doc.description }));
    if (doc.validDays !== undefined) validUntil[created.id] = addDays(localDateISO(now), doc.validDays);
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
  validUntil[record.id] = addDays(localDateISO(now), DEMO_RECORD.validDays);
  saveData();
  await slot('documents-reload')?.();

  // The vault takes them only when it is open, loaded and empty: anything else may be the user's.
  slot('vault-fill')?.(demoAccessData(random));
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
    alert(`Nahrání ukázkových dat se nezdařilo: ${failureReason(err)}\nČást dat mohla zůstat nahraná – smažete je v Nastavení → Rozpočet → Ukázková data.`);
  }
}
