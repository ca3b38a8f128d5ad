// The main tab "Dokumenty": one sub-tab per category, with its documents and the buttons that
// add to it, and the sub-tab of all documents of every category.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { dateField } from '../../core/date-field.js';
import { focusSubTab } from '../../core/focus.js';
import { formatDateCZ } from '../../core/helpers.js';
import { slot } from '../../core/registry.js';
import { switchTab } from '../../core/shell.js';
import { state } from '../../core/state.js';
import { ALL_DOCS_ID, ensureDocumentCategories, getDocNumber, getDocValidUntil, realDocumentCategories } from '../categories.js';
import { documentAssignedEntities } from '../current.js';
import { allDocuments, documentsIn, formatFileSize, isEmptyDoc, uploadedLocalDate, type DocumentRecord } from '../library.js';
import {
  deleteGlobalDocument,
  openNewEmptyDoc,
  renameEmptyDocument,
  setDocNumber,
  setDocValidUntil,
  updateDocumentDescription,
  uploadCategoryDocument,
} from '../handlers.js';
import { uploadProgress, uploadTargetKey } from '../screens.js';
import { documentCategoryAddRow } from './settings.js';
import { docNameHtml, docValidityBadge, dropZone, filePicker, longList, moreRowsRow, shownRowCount, uploadStatus } from './common.js';

export const DOC_SUBTAB_PREFIX = 'doccat-';

/** The sub-tabs of the main tab "dokumenty", one per category in list order. */
export function documentSubTabs(): { id: string; label: string }[] {
  return ensureDocumentCategories(state.data!).map((c) => ({ id: DOC_SUBTAB_PREFIX + c.id, label: c.name }));
}

function assignedCell(doc: DocumentRecord): TemplateResult {
  const items = documentAssignedEntities(doc.id);
  if (items.length === 0) return html`<span class="badge">Nepřiřazeno</span>`;
  return html`${items.map(
    (item) =>
      html`<div class="assigned"><span class="badge badge-green">${item.label}</span> ${item.name || '(bez názvu)'}
        <span class="muted">· přiřazeno ${item.date ? formatDateCZ(item.date) : 'bez data'}</span></div>`,
  )}`;
}

const EMPTY_NAME_HINT = 'Dokument bez souboru — název lze upravit';

const inputValue = (e: Event) => (e.target as HTMLInputElement).value;

export function documentRowHtml(doc: DocumentRecord, categoryName?: string): TemplateResult {
  const data = state.data!;
  const empty = isEmptyDoc(doc);
  const number = getDocNumber(data, doc.id);
  return html`<tr data-doc=${doc.id}>
    <td data-label="Název">
      ${empty
        ? html`<input type="text" class="whole-text" aria-label="Název" title=${`${doc.filename}\n${EMPTY_NAME_HINT}`} .value=${live(doc.filename)}
            @change=${(e: Event) => void renameEmptyDocument(doc.id, inputValue(e))} />`
        : docNameHtml(doc)}
    </td>
    ${categoryName === undefined ? nothing : html`<td data-label="Kategorie">${categoryName}</td>`}
    <td data-label="Číslo dokladu">
      <input type="text" class="whole-text" aria-label="Číslo dokladu" placeholder="číslo…" title=${number} .value=${live(number)}
        @change=${(e: Event) => setDocNumber(doc.id, inputValue(e))} />
    </td>
    <td data-label="Popis">
      <input type="text" class="whole-text" aria-label="Popis" placeholder="popis dokumentu…" title=${doc.description} .value=${live(doc.description)}
        @change=${(e: Event) => void updateDocumentDescription(doc.id, inputValue(e))} />
    </td>
    <td data-label="Velikost" class="num">${empty ? html`<span class="muted" title="Dokument bez souboru">bez souboru</span>` : formatFileSize(doc.size)}</td>
    <td data-label="Nahráno">${formatDateCZ(uploadedLocalDate(doc.uploadedAt))}</td>
    <td data-label="Přiřazení">${assignedCell(doc)}</td>
    <td data-label="Platí do">
      ${dateField({
        label: 'Platí do',
        title: 'Do kdy dokument platí — před koncem platnosti přijde upozornění a zobrazí se v kalendáři',
        value: getDocValidUntil(data, doc.id),
        onChange: (v) => setDocValidUntil(doc.id, v),
      })}
      ${docValidityBadge(doc.id)}
    </td>
    <td data-label="">
      <button type="button" class="btn btn-icon btn-danger" title="Smazat dokument" aria-label="Smazat dokument" @click=${() => void deleteGlobalDocument(doc.id)}>✕</button>
    </td>
  </tr>`;
}

function documentsTable(list: string, label: string, head: TemplateResult, columns: number, rows: { doc: DocumentRecord; category?: string }[], emptyText: string): TemplateResult {
  // Only the rows near the view are built; the rest follow as the list is scrolled.
  const shown = shownRowCount(list, rows.length);
  return html`<div class="table-wrap" role="region" aria-label=${label} tabindex="0">
    <table class="data documents" ${longList(list)}>
      <thead><tr>${head}</tr></thead>
      <tbody>
        ${rows.length === 0
          ? html`<tr><td colspan=${columns} class="empty">${emptyText}</td></tr>`
          : repeat(rows.slice(0, shown), (r) => r.doc.id, (r) => documentRowHtml(r.doc, r.category))}
        ${shown < rows.length ? moreRowsRow(list, rows.length - shown, columns) : nothing}
      </tbody>
    </table>
  </div>`;
}

const COMMON_HEAD = html`<th class="col-number">Číslo dokladu</th><th>Popis</th><th class="num col-size">Velikost</th><th class="col-uploaded">Nahráno</th>
  <th class="col-assigned">Přiřazení</th><th class="col-valid">Platí do</th><th><span class="sr-only">Akce</span></th>`;

export function renderDocumentCategoryTab(categoryId: string): TemplateResult {
  if (categoryId === ALL_DOCS_ID) return renderAllDocumentsTab();
  const category = realDocumentCategories(state.data!).find((c) => c.id === categoryId);
  if (!category) return html`<section class="screen documents"><p class="muted">Tato kategorie dokumentů už neexistuje.</p></section>`;
  const target = uploadTargetKey({ categoryId });
  const drop = dropZone(target, (files) => void uploadCategoryDocument(categoryId, files));
  const busy = uploadProgress !== null;
  return html`<section class="screen documents ${drop.cls}" data-category=${categoryId}
    @dragover=${drop.over} @dragleave=${drop.leave} @drop=${drop.drop}>
    <div class="screen-head">
      <h2>${category.name}</h2>
      <div class="actions">
        <button type="button" class="btn" title="Záznam bez PDF, jen název, číslo a platnost (např. občanský průkaz)"
          @click=${() => openNewEmptyDoc(categoryId)}>+ Dokument bez souboru</button>
        ${filePicker('+ Nahrát soubor (PDF, obrázek)', 'btn btn-primary', busy, (files) => void uploadCategoryDocument(categoryId, files))}
        ${slot('invoice-reader')?.({ kind: 'new-payment', categoryId }, 'Vytvořit platbu z dokladu') ?? nothing}
      </div>
    </div>
    ${uploadStatus(target)}
    ${documentsTable(`category:${categoryId}`, category.name, html`<th>Název</th>${COMMON_HEAD}`, 8, documentsIn(categoryId).map((doc) => ({ doc })), 'Zatím žádné dokumenty v této kategorii.')}
    <p class="small">Soubory můžete nahrát i přetažením sem.</p>
  </section>`;
}

/** The first category, made on the tab of all documents: its own tab is where files go. */
function openNewCategory(id: string): void {
  switchTab(DOC_SUBTAB_PREFIX + id);
  focusSubTab(DOC_SUBTAB_PREFIX + id);
}

export function renderAllDocumentsTab(): TemplateResult {
  const real = realDocumentCategories(state.data!);
  const rows: { doc: DocumentRecord; category: string }[] = [];
  const realIds = new Set(real.map((c) => c.id));
  for (const c of real) for (const doc of documentsIn(c.id)) rows.push({ doc, category: c.name });
  for (const [key, docs] of allDocuments) if (!realIds.has(key)) for (const doc of docs) rows.push({ doc, category: 'Bez kategorie' });
  // Newest first; the sort is stable, so equal timestamps keep the gathering order.
  rows.sort((a, b) => (a.doc.uploadedAt === b.doc.uploadedAt ? 0 : a.doc.uploadedAt < b.doc.uploadedAt ? 1 : -1));
  const hint =
    real.length > 0
      ? 'Přehled všech nahraných dokumentů ze všech kategorií, nejnovější nahoře. Nahrávají se (nebo přidávají bez souboru) v jednotlivých kategoriích.'
      : 'Zatím nemáte žádné kategorie dokumentů. Vytvořte je v Nastavení → Dokumenty → Kategorie dokumentů, pak v nich můžete nahrávat soubory.';
  return html`<section class="screen documents all-documents">
    <div class="screen-head"><h2>Všechny dokumenty</h2></div>
    <p class="muted">${hint}</p>
    ${real.length > 0 ? nothing : documentCategoryAddRow(openNewCategory)}
    ${documentsTable('all', 'Všechny dokumenty', html`<th>Název</th><th class="col-category">Kategorie</th>${COMMON_HEAD}`, 9, rows, 'Zatím žádné dokumenty.')}
  </section>`;
}
