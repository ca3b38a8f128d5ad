// The document library's operations. Documents and links change on the server, after which
// the affected caches are reloaded whole; categories, numbers and validity dates change the
// app data document and go with its save queue. A failure shows its fixed prefix followed by
// the server's text.
import { apiPath, base64JsonBody, fetchJSON, jsonBody, postWithProgress } from '../core/api.js';
import { todayISO } from '../core/helpers.js';
import { dialogState } from '../core/page-state.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import * as rules from './categories.js';
import { documentsIn, findDocument, isEmptyDoc, loadDocuments } from './library.js';
import { getLinkedDocIds, linkKey, loadDocumentLinks } from './links.js';
import { checkPickedFile, fileToBase64Blob } from './upload.js';

const data = () => state.data!;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function fail(prefix: string, err: unknown): void {
  alert(prefix + message(err));
}

/** Renders after a request, unless the user logged out while it was on its way. */
function refresh(): void {
  if (state.data) render();
}

// --- page state of the screens (never saved) ------------------------------------------------

/** The document shown in the preview window. */
export const previewingDoc = dialogState<{ id: string; filename: string }>();

/** The dialog for a new record without a file, with its fields as typed. */
export const emptyDocModal = dialogState<{
  categoryId: string;
  name: string;
  number: string;
  validUntil: string;
  description: string;
  saving: boolean;
}>();

/** The link key of the item whose assign panel is open. */
export let assignPanelFor: string | null = null;
/** Per item (link key): the document chosen to assign and the category chosen for uploads. */
export const assignChoice = new Map<string, string>();
export const uploadCategoryChoice = new Map<string, string>();

/** Where an upload was started: a category's sub-tab or an item's documents section. */
export type UploadTarget = { categoryId: string; entity?: { entityType: string; entityId: string } };

export function uploadTargetKey(target: UploadTarget): string {
  return target.entity ? linkKey(target.entity.entityType, target.entity.entityId) : `category:${target.categoryId}`;
}

/** The upload in progress; at most one runs at a time. */
export let uploadProgress: {
  target: string;
  index: number;
  count: number;
  filename: string;
  phase: 'read' | 'send';
  fraction: number;
} | null = null;

/** The result of an upload of several files, shown once where it was started. */
let uploadSummary: { target: string; text: string } | null = null;

export function takeUploadSummary(target: string): string | null {
  if (!uploadSummary || uploadSummary.target !== target) return null;
  const { text } = uploadSummary;
  uploadSummary = null;
  return text;
}

/** Forgets every screen state of the documents (logging out). */
export function resetDocumentScreens(): void {
  assignPanelFor = null;
  assignChoice.clear();
  uploadCategoryChoice.clear();
  uploadSummary = null;
}

// --- numbers, validity dates, categories ----------------------------------------------------

function commitIf(changed: boolean): void {
  if (changed) saveData();
  render();
}

export function setDocNumber(id: string, value: string): void {
  commitIf(rules.setDocNumber(data(), id, value));
}

export function setDocValidUntil(id: string, value: string): void {
  commitIf(rules.setDocValidUntil(data(), id, value));
}

/** Adds a category by the typed name; false when the name was empty. */
export function addDocumentCategory(name: string): boolean {
  const added = rules.addDocumentCategory(data(), name) !== null;
  if (added) commitIf(true);
  return added;
}

export function updateDocumentCategory(id: string, name: string): void {
  commitIf(rules.updateDocumentCategory(data(), id, name));
}

export function moveDocumentCategory(id: string, direction: number): void {
  if (rules.moveDocumentCategory(data(), id, direction)) commitIf(true);
}

async function reload(documents: boolean, links: boolean): Promise<void> {
  await Promise.all([documents ? loadDocuments() : null, links ? loadDocumentLinks() : null]);
}

export async function deleteDocumentCategory(id: string): Promise<void> {
  if (id === rules.ALL_DOCS_ID || !rules.isRealCategory(data(), id)) return;
  const docs = documentsIn(id);
  const question =
    docs.length > 0
      ? `Opravdu smazat tuto kategorii? Smažou se i všechny dokumenty v ní (${docs.length} ks) včetně jejich přiřazení k ročním platbám.`
      : 'Opravdu smazat tuto kategorii dokumentů?';
  if (!confirm(question)) return;
  const deleted: string[] = [];
  for (const doc of docs) {
    try {
      await fetchJSON(apiPath('documents', doc.id), { method: 'DELETE' });
      deleted.push(doc.id);
    } catch (err) {
      // The document stays, listed under "Bez kategorie"; its number and date stay with it.
      diagnostic('Smazání dokumentu kategorie selhalo', err);
    }
  }
  if (!state.data) return;
  rules.removeDocumentCategory(data(), id);
  // Numbers (identity cards) of the deleted documents must not linger in the document.
  rules.forgetDocumentData(data(), deleted);
  if (previewingDoc.value && deleted.includes(previewingDoc.value.id)) previewingDoc.forget();
  if (state.tab === `doccat-${id}`) state.tab = `doccat-${rules.firstCategoryId(data())}`;
  saveData();
  try {
    await reload(true, true);
  } catch (err) {
    diagnostic('Načtení dokumentů selhalo', err);
  }
  refresh();
}

// --- documents ------------------------------------------------------------------------------

export async function renameEmptyDocument(id: string, name: string): Promise<void> {
  const trimmed = name.trim();
  if (!trimmed) {
    alert('Název dokumentu nesmí být prázdný.');
    refresh();
    return;
  }
  const found = findDocument(id);
  if (!found || !isEmptyDoc(found.doc) || found.doc.filename === trimmed) {
    refresh();
    return;
  }
  try {
    await fetchJSON(apiPath('documents', id), jsonBody('PATCH', { filename: trimmed }));
    await loadDocuments();
  } catch (err) {
    fail('Přejmenování se nezdařilo: ', err);
  }
  refresh();
}

export async function updateDocumentDescription(id: string, text: string): Promise<void> {
  try {
    await fetchJSON(apiPath('documents', id), jsonBody('PATCH', { description: text }));
    await loadDocuments();
  } catch (err) {
    fail('Uložení popisu se nezdařilo: ', err);
  }
  refresh();
}

export async function deleteGlobalDocument(id: string): Promise<void> {
  if (!confirm('Opravdu smazat tento dokument? Zruší se tím i jeho případná přiřazení k platbám či záznamům v Přístupech.')) return;
  try {
    await fetchJSON(apiPath('documents', id), { method: 'DELETE' });
  } catch (err) {
    fail('Smazání dokumentu se nezdařilo: ', err);
    return;
  }
  if (!state.data) return;
  if (rules.forgetDocumentData(data(), [id])) saveData();
  if (previewingDoc.value?.id === id) previewingDoc.forget();
  try {
    await reload(true, true);
  } catch (err) {
    fail('Smazání dokumentu se nezdařilo: ', err);
  }
  refresh();
}

// --- links ----------------------------------------------------------------------------------

export function toggleAssignPanel(entityType: string, entityId: string): void {
  const key = linkKey(entityType, entityId);
  assignPanelFor = assignPanelFor === key ? null : key;
  render();
}

export async function assignEntityDocumentFromSelect(entityType: string, entityId: string, docId = assignChoice.get(linkKey(entityType, entityId))): Promise<void> {
  if (!docId || getLinkedDocIds(entityType, entityId).includes(docId)) return;
  try {
    await fetchJSON('/api/document-links', jsonBody('POST', { documentId: docId, entityType, entityId, assignedAt: todayISO() }));
    await loadDocumentLinks();
  } catch (err) {
    fail('Přiřazení dokumentu se nezdařilo: ', err);
    refresh();
    return;
  }
  assignChoice.delete(linkKey(entityType, entityId));
  if (assignPanelFor === linkKey(entityType, entityId)) assignPanelFor = null;
  refresh();
}

export async function unassignEntityDocument(entityType: string, entityId: string, docId: string): Promise<void> {
  try {
    await fetchJSON(apiPath('document-links', docId, entityType, entityId), { method: 'DELETE' });
    await loadDocumentLinks();
  } catch (err) {
    fail('Odebrání přiřazení se nezdařilo: ', err);
  }
  refresh();
}

export async function updateDocLinkDate(entityType: string, entityId: string, docId: string, date: string): Promise<void> {
  try {
    await fetchJSON(apiPath('document-links', docId, entityType, entityId), jsonBody('PUT', { assignedAt: date }));
    await loadDocumentLinks();
  } catch (err) {
    fail('Uložení data přiřazení se nezdařilo: ', err);
  }
  refresh();
}

// --- uploads --------------------------------------------------------------------------------

export function uploadCategoryDocument(categoryId: string, files: readonly File[]): Promise<void> {
  return uploadFiles({ categoryId }, files);
}

/** Uploads into the category chosen in the item's section, then links each file to the item. */
export function uploadAndAssignDocument(entityType: string, entityId: string, files: readonly File[]): Promise<void> {
  return uploadFiles({ categoryId: sectionUploadCategory(entityType, entityId), entity: { entityType, entityId } }, files);
}

/** The category chosen for uploads in an item's section: the first real one until one is picked. */
export function sectionUploadCategory(entityType: string, entityId: string): string {
  const real = rules.realDocumentCategories(data());
  const chosen = uploadCategoryChoice.get(linkKey(entityType, entityId));
  return real.some((c) => c.id === chosen) ? chosen! : (real[0]?.id ?? '');
}

export const UPLOAD_BUSY_MESSAGE = 'Nahrávání ještě probíhá — počkejte, až skončí.';

let lastProgressRender = -1;

function showProgress(phase: 'read' | 'send', fraction: number): void {
  if (!uploadProgress) return;
  uploadProgress.phase = phase;
  uploadProgress.fraction = fraction;
  // A rendering per whole percent at most.
  const step = Math.floor(fraction * 100) + (phase === 'send' ? 1000 : 0);
  if (step === lastProgressRender) return;
  lastProgressRender = step;
  refresh();
}

/**
 * Files are checked and sent one after another. One file fails as the single operations do;
 * several end with one summary: an alert when any failed, else a line where they were dropped.
 */
async function uploadFiles(target: UploadTarget, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  if (uploadProgress) {
    // Only a drop can get here: the pickers are disabled while an upload runs.
    alert(UPLOAD_BUSY_MESSAGE);
    return;
  }
  const prefix = target.entity ? 'Nahrání a přiřazení dokumentu se nezdařilo: ' : 'Nahrání dokumentu se nezdařilo: ';
  if (target.entity && !target.categoryId) {
    alert('Nejprve vyberte kategorii dokumentu.');
    return;
  }
  const single = files.length === 1;
  const key = uploadTargetKey(target);
  const failures: string[] = [];
  let stored = 0;
  let linked = 0;
  uploadProgress = { target: key, index: 0, count: files.length, filename: '', phase: 'read', fraction: 0 };
  try {
    for (const [i, file] of files.entries()) {
      uploadProgress.index = i;
      uploadProgress.filename = file.name;
      lastProgressRender = -1;
      const refusal = checkPickedFile(file);
      if (refusal) {
        failures.push(single ? refusal : `${file.name}: ${refusal}`);
        continue;
      }
      showProgress('read', 0);
      let id: string;
      try {
        const base64 = await fileToBase64Blob(file, (f) => showProgress('read', f));
        showProgress('send', 0);
        const answer = await postWithProgress<{ id: string }>(
          '/api/documents',
          base64JsonBody({ categoryId: target.categoryId, filename: file.name, mimeType: file.type }, 'dataBase64', base64),
          (f) => showProgress('send', f),
        );
        id = answer.id;
        stored++;
      } catch (err) {
        failures.push(single ? prefix + message(err) : `${file.name}: ${message(err)}`);
        continue;
      }
      if (!target.entity) continue;
      try {
        await fetchJSON('/api/document-links', jsonBody('POST', { documentId: id, ...target.entity, assignedAt: todayISO() }));
        linked++;
      } catch (err) {
        failures.push(single ? prefix + message(err) : `${file.name}: ${prefix}${message(err)}`);
      }
    }
  } finally {
    uploadProgress = null;
  }
  try {
    if (stored > 0) await reload(true, Boolean(target.entity) && linked > 0);
  } catch (err) {
    failures.push(prefix + message(err));
  }
  const done = target.entity ? linked : stored;
  if (target.entity && failures.length === 0 && assignPanelFor === key) assignPanelFor = null;
  if (single) {
    if (failures.length > 0) alert(failures.join('\n'));
  } else {
    const summary = `Nahráno ${done} z ${files.length} souborů.`;
    if (failures.length > 0) alert([summary, ...failures].join('\n'));
    else uploadSummary = { target: key, text: summary };
  }
  refresh();
}

// --- records without a file -----------------------------------------------------------------

export function openNewEmptyDoc(categoryId: string): void {
  emptyDocModal.open({ categoryId, name: '', number: '', validUntil: '', description: '', saving: false });
}

export function closeNewEmptyDoc(): void {
  if (emptyDocModal.value) emptyDocModal.close();
}

/** Saves the dialog's record; a second click while the first is on its way adds nothing. */
export async function saveNewEmptyDoc(): Promise<void> {
  const modal = emptyDocModal.value;
  if (!modal || modal.saving) return;
  const name = modal.name.trim();
  if (!name) {
    alert('Zadejte název dokumentu.');
    document.getElementById('emptyDocName')?.focus();
    return;
  }
  modal.saving = true;
  refresh();
  let id: string;
  try {
    const answer = await fetchJSON<{ id: string }>(
      '/api/documents',
      jsonBody('POST', { categoryId: modal.categoryId, filename: name, empty: true, description: modal.description.trim() }),
    );
    id = answer.id;
  } catch (err) {
    modal.saving = false;
    fail('Přidání dokumentu se nezdařilo: ', err);
    refresh();
    return;
  }
  if (!state.data) return;
  const number = rules.setDocNumber(data(), id, modal.number);
  const date = rules.setDocValidUntil(data(), id, modal.validUntil);
  if (number || date) saveData();
  if (emptyDocModal.value === modal) emptyDocModal.forget();
  try {
    await loadDocuments();
  } catch (err) {
    fail('Přidání dokumentu se nezdařilo: ', err);
  }
  refresh();
}

// --- preview --------------------------------------------------------------------------------

export function openDocPreview(id: string, filename: string): void {
  previewingDoc.open({ id, filename });
}

export function closeDocPreview(): void {
  if (previewingDoc.value) previewingDoc.close();
}

/** The address of a document's content. */
export function documentFileUrl(id: string): string {
  return apiPath('documents', id, 'file');
}
