// What the documents' screens call: each asks what needs asking, runs its operation, tells
// what failed (its fixed prefix followed by the server's text), saves a changed document and
// renders. The operations themselves are in operations.ts.
import { errorMessage } from '../core/api.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import * as rules from './categories.js';
import { documentsIn } from './library.js';
import { linkKey } from './links.js';
import * as ops from './operations.js';
import {
  assignChoice,
  assignPanelFor,
  emptyDocModal,
  previewingDoc,
  sectionUploadCategory,
  setAssignPanel,
  setUploadProgress,
  showUploadSummary,
  uploadProgress,
  uploadTargetKey,
  type UploadProgress,
  type UploadTarget,
} from './screens.js';
import { uploadReportText } from './upload-report.js';

const data = () => state.data!;

/** Renders after a request, unless the user logged out while it was on its way. */
function refresh(): void {
  if (state.data) render();
}

/** Shows a failure after its prefix; whether there was one. */
function told(outcome: ops.Outcome | { changed: boolean }, prefix: string): boolean {
  if (typeof outcome !== 'object' || !('failed' in outcome)) return false;
  alert(prefix + outcome.failed);
  return true;
}

/** Reloads the documents (and the links) after a change; a failure is shown after its prefix. */
async function reloadOrTell(links: boolean, prefix: string): Promise<void> {
  try {
    await ops.reloadLibrary(true, links);
  } catch (err) {
    alert(prefix + errorMessage(err));
  }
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

/** Adds a category by the typed name; its id, or null when the name was empty. */
export function addDocumentCategory(name: string): string | null {
  const added = rules.addDocumentCategory(data(), name);
  if (added) commitIf(true);
  return added?.id ?? null;
}

export function updateDocumentCategory(id: string, name: string): void {
  commitIf(rules.updateDocumentCategory(data(), id, name));
}

export function moveDocumentCategory(id: string, direction: number): void {
  if (rules.moveDocumentCategory(data(), id, direction)) commitIf(true);
}

export async function deleteDocumentCategory(id: string): Promise<void> {
  if (id === rules.ALL_DOCS_ID || !rules.isRealCategory(data(), id)) return;
  const docs = documentsIn(id);
  const question =
    docs.length > 0
      ? `Opravdu smazat tuto kategorii? Smažou se i všechny dokumenty v ní (${docs.length} ks) včetně jejich přiřazení k ročním platbám.`
      : 'Opravdu smazat tuto kategorii dokumentů?';
  if (!confirm(question)) return;
  const deleted = await ops.deleteCategoryWithDocuments(id, docs);
  if (!deleted) return;
  if (previewingDoc.value && deleted.includes(previewingDoc.value.id)) previewingDoc.forget();
  if (state.tab === `doccat-${id}`) state.tab = `doccat-${rules.firstCategoryId(data())}`;
  saveData();
  try {
    await ops.reloadLibrary(true, true);
  } catch (err) {
    diagnostic('Načtení dokumentů selhalo', err);
  }
  refresh();
}

// --- documents ------------------------------------------------------------------------------

export async function renameEmptyDocument(id: string, name: string): Promise<void> {
  if (!name.trim()) {
    alert('Název dokumentu nesmí být prázdný.');
    refresh();
    return;
  }
  told(await ops.renameEmptyDocument(id, name), 'Přejmenování se nezdařilo: ');
  refresh();
}

export async function updateDocumentDescription(id: string, text: string): Promise<void> {
  told(await ops.updateDocumentDescription(id, text), 'Uložení popisu se nezdařilo: ');
  refresh();
}

export async function deleteGlobalDocument(id: string): Promise<void> {
  if (!confirm('Opravdu smazat tento dokument? Zruší se tím i jeho případná přiřazení k platbám či záznamům v Přístupech.')) return;
  const prefix = 'Smazání dokumentu se nezdařilo: ';
  const outcome = await ops.deleteDocument(id);
  if (!outcome || told(outcome, prefix)) return;
  if ('changed' in outcome && outcome.changed) saveData();
  if (previewingDoc.value?.id === id) previewingDoc.forget();
  await reloadOrTell(true, prefix);
  refresh();
}

// --- links ----------------------------------------------------------------------------------

export function toggleAssignPanel(entityType: string, entityId: string): void {
  const key = linkKey(entityType, entityId);
  setAssignPanel(assignPanelFor === key ? null : key);
  render();
}

export async function assignEntityDocumentFromSelect(entityType: string, entityId: string, docId = assignChoice.get(linkKey(entityType, entityId))): Promise<void> {
  const outcome = await ops.assignDocument(entityType, entityId, docId);
  if (outcome === 'nothing') return;
  if (!told(outcome, 'Přiřazení dokumentu se nezdařilo: ')) {
    const key = linkKey(entityType, entityId);
    assignChoice.delete(key);
    if (assignPanelFor === key) setAssignPanel(null);
  }
  refresh();
}

export async function unassignEntityDocument(entityType: string, entityId: string, docId: string): Promise<void> {
  told(await ops.unassignDocument(entityType, entityId, docId), 'Odebrání přiřazení se nezdařilo: ');
  refresh();
}

export async function updateDocLinkDate(entityType: string, entityId: string, docId: string, date: string): Promise<void> {
  told(await ops.setLinkDate(entityType, entityId, docId, date), 'Uložení data přiřazení se nezdařilo: ');
  refresh();
}

// --- uploads --------------------------------------------------------------------------------

export function uploadCategoryDocument(categoryId: string, files: readonly File[]): Promise<void> {
  return uploadFiles({ categoryId }, files);
}

/** Uploads into the category chosen in the item's section (or the one given), then links each file to the item. */
export function uploadAndAssignDocument(entityType: string, entityId: string, files: readonly File[], categoryId?: string): Promise<void> {
  return uploadFiles({ categoryId: categoryId || sectionUploadCategory(entityType, entityId), entity: { entityType, entityId } }, files);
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

async function uploadFiles(target: UploadTarget, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  if (uploadProgress) {
    // Only a drop can get here: the pickers are disabled while an upload runs.
    alert(UPLOAD_BUSY_MESSAGE);
    return;
  }
  if (target.entity && !target.categoryId) {
    alert('Nejprve vyberte kategorii dokumentu.');
    return;
  }
  const key = uploadTargetKey(target);
  const progress: UploadProgress = { target: key, index: 0, count: files.length, filename: '', phase: 'read', fraction: 0 };
  setUploadProgress(progress);
  let report;
  try {
    report = await ops.storeFiles(target, files, {
      startFile(index, file) {
        progress.index = index;
        progress.filename = file.name;
        lastProgressRender = -1;
      },
      progress: showProgress,
    });
  } finally {
    setUploadProgress(null);
  }
  await ops.reloadAfterUpload(target, report);
  if (target.entity && report.failures.length === 0 && assignPanelFor === key) setAssignPanel(null);
  const text = uploadReportText(Boolean(target.entity), files.length, report);
  if (text.alert !== null) alert(text.alert);
  else if (text.summary !== null) showUploadSummary(key, text.summary);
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
  if (!modal.name.trim()) {
    alert('Zadejte název dokumentu.');
    document.getElementById('emptyDocName')?.focus();
    return;
  }
  const prefix = 'Přidání dokumentu se nezdařilo: ';
  modal.saving = true;
  refresh();
  const outcome = await ops.addRecordWithoutFile(modal);
  if (outcome && told(outcome, prefix)) {
    modal.saving = false;
    refresh();
    return;
  }
  if (!outcome) return;
  if ('changed' in outcome && outcome.changed) saveData();
  if (emptyDocModal.value === modal) emptyDocModal.forget();
  await reloadOrTell(false, prefix);
  refresh();
}

// --- preview --------------------------------------------------------------------------------

export function openDocPreview(id: string, filename: string): void {
  previewingDoc.open({ id, filename });
}

export function closeDocPreview(): void {
  if (previewingDoc.value) previewingDoc.close();
}
