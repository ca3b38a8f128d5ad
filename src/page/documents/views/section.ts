// The documents section that an item of another screen shows (an annual payment, a regular
// payment's template, a one-time expense, an access entry): its linked documents with their
// assignment dates, and the panel that assigns an existing document or uploads a new one.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { dateField } from '../../core/date-field.js';
import { heightPx } from '../../core/directives.js';
import { render, renderNumber } from '../../core/render.js';
import { state } from '../../core/state.js';
import { getDocNumber, realDocumentCategories } from '../categories.js';
import { documentIndex, formatFileSize, isEmptyDoc, type DocumentRecord, type IndexedDocument } from '../library.js';
import { getLinkDate, getLinkedDocIds, linkKey } from '../links.js';
import {
  assignEntityDocumentFromSelect,
  toggleAssignPanel,
  unassignEntityDocument,
  updateDocLinkDate,
  uploadAndAssignDocument,
} from '../handlers.js';
import { assignChoice, assignPanelFor, sectionUploadCategory, uploadCategoryChoice, uploadProgress } from '../screens.js';
import { docNameHtml, docValidityBadge, dropZone, filePicker, nearView, uploadStatus } from './common.js';

/**
 * Lines built in one rendering; sections further down wait as placeholders of their height
 * and are built, a rendering per frame, while they are near the view. Twenty unfolded items
 * with a dozen documents each would otherwise cost several frames at once.
 */
const LINES_PER_RENDERING = 12;
const LINE_HEIGHT = 42;
let linesLeft: number | null = null;
/** Sections whose lines are built; a section that leaves the page is built anew next time. */
const builtSections = new Set<string>();
/** Sections left below the window, by the rendering that left them: the next one may build them. */
const deferredIn = new Map<string, number>();
const builtRefs = new Map<string, (el: Element | undefined) => void>();
let frameQueued = false;

function builtLines(key: string) {
  let callback = builtRefs.get(key);
  if (!callback) {
    callback = (el) => {
      if (!el) builtSections.delete(key);
    };
    builtRefs.set(key, callback);
  }
  return ref(callback);
}

export function forgetBuiltSections(): void {
  builtSections.clear();
  deferredIn.clear();
}

/** Renders again in the next frame, to build what the last rendering left for later. */
function renderNextFrame(): void {
  if (frameQueued) return;
  frameQueued = true;
  requestAnimationFrame(() => {
    frameQueued = false;
    if (state.data) render();
  });
}

function mayBuildLines(key: string, count: number, belowTheWindow: boolean): boolean {
  if (builtSections.has(key)) return true;
  // Lines under the window are no part of the frame that opens the screen: they wait for the
  // next rendering, which comes in the next frame while they are near the view.
  if (belowTheWindow && (deferredIn.get(key) ?? renderNumber()) === renderNumber()) {
    deferredIn.set(key, renderNumber());
    return false;
  }
  if (linesLeft === null) {
    linesLeft = LINES_PER_RENDERING;
    queueMicrotask(() => {
      linesLeft = null;
    });
  }
  if (linesLeft <= 0) return false;
  linesLeft -= count;
  builtSections.add(key);
  deferredIn.delete(key);
  return true;
}

function categoryName(id: string, names: Map<string, string>): string {
  return names.get(id) ?? 'Bez kategorie';
}

/**
 * The documents section of an item: `entityType` is "annual", "payment" (a template's id),
 * "expense" or "access". Files dropped onto it are uploaded into the category chosen in its
 * panel (the first category until another is chosen) and linked to the item. A section the
 * screen expects `belowTheWindow` builds its lines from the rendering after the one that opens
 * the screen, in the next frame while it is near the view.
 */
export function renderEntityDocumentsSection(entityType: string, entityId: string, belowTheWindow = false): TemplateResult {
  const data = state.data!;
  const key = linkKey(entityType, entityId);
  const linkedIds = getLinkedDocIds(entityType, entityId);
  const names = new Map(realDocumentCategories(data).map((c) => [c.id, c.name]));
  const index = documentIndex();
  const linked = linkedIds
    .map((id) => index.get(id))
    .filter((d): d is IndexedDocument => d !== undefined)
    .sort((a, b) => a.order - b.order);
  const drop = dropZone(key, (files) => void uploadAndAssignDocument(entityType, entityId, files));
  const open = assignPanelFor === key;
  return html`<div class="entity-documents ${drop.cls}" data-entity=${key} @dragover=${drop.over} @dragleave=${drop.leave} @drop=${drop.drop}>
    ${linked.length === 0
      ? html`<p class="muted">Zatím žádné přiřazené dokumenty.</p>`
      : mayBuildLines(key, linked.length, belowTheWindow)
        ? html`<ul class="doc-lines" ${builtLines(key)}>${linked.map(({ doc, categoryId }) => linkedLine(entityType, entityId, doc, categoryName(categoryId, names)))}</ul>`
        : html`<ul class="doc-lines pending" aria-busy="true" ${heightPx(linked.length * LINE_HEIGHT)} ${nearView(`section:${key}`, renderNextFrame)}></ul>`}
    ${uploadStatus(key)}
    ${open
      ? assignPanel(entityType, entityId, new Set(linkedIds), names)
      : html`<button type="button" class="btn" @click=${() => toggleAssignPanel(entityType, entityId)}>+ Přiřaď PDF</button>`}
  </div>`;
}

function linkedLine(entityType: string, entityId: string, doc: DocumentRecord, category: string): TemplateResult {
  const number = getDocNumber(state.data!, doc.id);
  return html`<li class="doc-line" data-doc=${doc.id}>
    ${docNameHtml(doc)}
    <span class="muted">${category}${isEmptyDoc(doc) ? '' : ` · ${formatFileSize(doc.size)}`}${number ? ` · č. ${number}` : ''}</span>
    ${docValidityBadge(doc.id)}
    <label class="assigned-at">přiřazeno
      ${dateField({
        label: 'Datum přiřazení',
        title: 'Datum přiřazení dokumentu (lze upravit)',
        value: getLinkDate(entityType, entityId, doc.id),
        onChange: (v) => void updateDocLinkDate(entityType, entityId, doc.id, v),
      })}
    </label>
    <button type="button" class="btn btn-icon btn-danger" title="Odebrat přiřazení" aria-label="Odebrat přiřazení"
      @click=${() => void unassignEntityDocument(entityType, entityId, doc.id)}>✕</button>
  </li>`;
}

function assignPanel(entityType: string, entityId: string, linkedIds: Set<string>, names: Map<string, string>): TemplateResult {
  const key = linkKey(entityType, entityId);
  const real = realDocumentCategories(state.data!);
  const others = [...documentIndex().values()].filter((d) => !linkedIds.has(d.doc.id));
  const wanted = assignChoice.get(key);
  const choice = others.some((d) => d.doc.id === wanted) ? wanted : others[0]?.doc.id;
  const busy = uploadProgress !== null;
  const category = sectionUploadCategory(entityType, entityId);
  return html`<div class="assign-panel">
    ${others.length > 0
      ? html`<div class="add-row">
          <label>Přiřadit existující dokument
            <select @change=${(e: Event) => assignChoice.set(key, (e.target as HTMLSelectElement).value)}>
              ${others.map(
                ({ doc, categoryId }) =>
                  html`<option value=${doc.id} title=${doc.description} ?selected=${doc.id === choice}>${categoryName(categoryId, names)} — ${doc.filename}</option>`,
              )}
            </select>
          </label>
          <button type="button" class="btn btn-primary"
            @click=${(e: Event) => {
              const select = (e.currentTarget as HTMLElement).parentElement!.querySelector('select')!;
              void assignEntityDocumentFromSelect(entityType, entityId, select.value);
            }}>Přiřadit</button>
        </div>`
      : html`<p class="muted">Žádné další dokumenty k přiřazení — nahrajte je v hlavní záložce Dokumenty.</p>`}
    ${real.length > 0
      ? html`<div class="add-row">
          <label>Nahrát nový PDF — kategorie
            <select .value=${live(category)} @change=${(e: Event) => uploadCategoryChoice.set(key, (e.target as HTMLSelectElement).value)}>
              ${real.map((c) => html`<option value=${c.id} ?selected=${c.id === category}>${c.name}</option>`)}
            </select>
          </label>
          ${filePicker('⬆ Vybrat soubor a přiřadit', 'btn', busy, (files) => void uploadAndAssignDocument(entityType, entityId, files))}
        </div>`
      : html`<p class="muted">Pro nahrání nového souboru nejprve vytvořte kategorii dokumentů v Nastavení → Dokumenty.</p>`}
    <button type="button" class="btn" @click=${() => toggleAssignPanel(entityType, entityId)}>Zavřít</button>
  </div>`;
}
