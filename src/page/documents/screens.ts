// What the documents' screens show beside the library itself, never saved: the preview, the
// dialog for a record without a file, the open assign panel and the choices of each item's
// section, and the upload in progress with the summary of the last one.
import { dialogState } from '../core/page-state.js';
import { state } from '../core/state.js';
import { realDocumentCategories } from './categories.js';
import { linkKey } from './links.js';

/** The document shown in the preview window. */
export const previewingDoc = dialogState<{ id: string; filename: string; page?: number }>();

/** The dialog for a new record without a file, with its fields as typed. */
export const emptyDocModal = dialogState<{
  categoryId: string;
  name: string;
  number: string;
  validUntil: string;
  description: string;
  saving: boolean;
}>();

export type EmptyDocFields = NonNullable<typeof emptyDocModal.value>;

/** The link key of the item whose assign panel is open. */
export let assignPanelFor: string | null = null;

export function setAssignPanel(key: string | null): void {
  assignPanelFor = key;
}

/** Per item (link key): the document chosen to assign and the category chosen for uploads. */
export const assignChoice = new Map<string, string>();
export const uploadCategoryChoice = new Map<string, string>();

/** The category chosen for uploads in an item's section: the first real one until one is picked. */
export function sectionUploadCategory(entityType: string, entityId: string): string {
  const real = realDocumentCategories(state.data!);
  const chosen = uploadCategoryChoice.get(linkKey(entityType, entityId));
  return real.some((c) => c.id === chosen) ? chosen! : (real[0]?.id ?? '');
}

/** Where an upload was started: a category's sub-tab or an item's documents section. */
export type UploadTarget = { categoryId: string; entity?: { entityType: string; entityId: string } };

export function uploadTargetKey(target: UploadTarget): string {
  return target.entity ? linkKey(target.entity.entityType, target.entity.entityId) : `category:${target.categoryId}`;
}

export interface UploadProgress {
  target: string;
  index: number;
  count: number;
  filename: string;
  phase: 'read' | 'send';
  fraction: number;
}

/** The upload in progress; at most one runs at a time. */
export let uploadProgress: UploadProgress | null = null;

export function setUploadProgress(progress: UploadProgress | null): void {
  uploadProgress = progress;
}

/** The result of an upload of several files, shown once where it was started. */
let uploadSummary: { target: string; text: string } | null = null;

export function showUploadSummary(target: string, text: string): void {
  uploadSummary = { target, text };
}

export function takeUploadSummary(target: string): string | null {
  if (!uploadSummary || uploadSummary.target !== target) return null;
  const { text } = uploadSummary;
  uploadSummary = null;
  return text;
}

/** Forgets every screen state of the documents (logging out); the dialogs forget themselves. */
export function resetDocumentScreens(): void {
  assignPanelFor = null;
  assignChoice.clear();
  uploadCategoryChoice.clear();
  uploadSummary = null;
}
