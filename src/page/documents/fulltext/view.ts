// The search in the documents' text: the field with its progress line in Dokumenty, and the
// list of hits that the overviews' search shows too. Every piece of a document's text goes
// into the template as text; the marked words are <mark> elements around text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { formatCount, plural } from '../../../common/plural.js';
import { ownContent, renderOwnContent } from '../../core/directives.js';
import { render } from '../../core/render.js';
import { state } from '../../core/state.js';
import { ensureDocumentCategories, getDocNumber, isRealCategory } from '../categories.js';
import { openDocPreview } from '../handlers.js';
import { allDocuments, docIcon, findDocument, isEmptyDoc } from '../library.js';
import { searchDocuments, type DocumentHit, type SearchableDocument } from './search.js';
import { index, noTextReason, passProgress, textsVersion } from './texts.js';

const SHOWN_HITS = 30;

/** What is typed into the field in Dokumenty; forgotten with the texts. */
let typed = '';

export function forgetTypedQuery(): void {
  typed = '';
}

/** Whether a query is typed: then its hits stand in for the library's table. */
export function searchingDocuments(): boolean {
  return typed.trim() !== '';
}

function searchable(): SearchableDocument[] {
  const data = state.data!;
  const names = new Map(ensureDocumentCategories(data).map((c) => [c.id, c.name]));
  const docs: SearchableDocument[] = [];
  for (const [categoryId, list] of allDocuments) {
    const category = isRealCategory(data, categoryId) ? (names.get(categoryId) ?? '') : 'Bez kategorie';
    for (const doc of list) docs.push({ id: doc.id, name: doc.filename, number: getDocNumber(data, doc.id), description: doc.description, category });
  }
  return docs;
}

// One search per query and state of the texts and the list: a rendering for something else
// does not search again.
let last: { key: string; docs: unknown; data: unknown; result: ReturnType<typeof searchDocuments> } | null = null;

export function documentHits(query: string): ReturnType<typeof searchDocuments> {
  const key = `${textsVersion}\n${query}`;
  if (last && last.key === key && last.docs === allDocuments && last.data === state.data) return last.result;
  const result = searchDocuments(index, searchable(), query, SHOWN_HITS);
  last = { key, docs: allDocuments, data: state.data, result };
  return result;
}

export function forgetLastSearch(): void {
  last = null;
}

function hitRow(hit: DocumentHit): TemplateResult | typeof nothing {
  const found = findDocument(hit.id);
  if (!found) return nothing;
  const { doc, categoryId } = found;
  const data = state.data!;
  const category = isRealCategory(data, categoryId) ? ensureDocumentCategories(data).find((c) => c.id === categoryId)?.name : 'Bez kategorie';
  const name = isEmptyDoc(doc)
    ? html`<span class="doc-name">🪪 ${doc.filename}</span>`
    : html`<a class="doc-name" href="#" @click=${(e: Event) => {
        e.preventDefault();
        openDocPreview(doc.id, doc.filename, hit.page || undefined);
      }}>${docIcon(doc.mimeType)} ${doc.filename}</a>`;
  return html`<li class="doc-hit" data-doc=${doc.id}>
    <div class="doc-hit-head">${name} <span class="badge">${category}</span>${hit.page > 0 ? html` <span class="muted">strana ${hit.page}</span>` : nothing}</div>
    ${hit.snippet.length > 0
      ? html`<p class="doc-snippet">${hit.snippet.map((part) => (part.mark ? html`<mark>${part.text}</mark>` : part.text))}</p>`
      : nothing}
  </li>`;
}

/** The hits of a query, best first, with their count. */
export function documentHitList(query: string): TemplateResult {
  const { hits, total } = documentHits(query);
  if (total === 0) return html`<p class="muted">Nic nenalezeno.</p>`;
  const more = total > hits.length ? ` · zobrazeno prvních ${hits.length}` : '';
  return html`<p class="doc-hit-count"><strong>${formatCount(total)}</strong> ${plural(total, { one: 'nalezený dokument', few: 'nalezené dokumenty', other: 'nalezených dokumentů' })}${more}</p>
    <ol class="doc-hits">${hits.map(hitRow)}</ol>`;
}

/** The progress line of the pass over the stored documents, while it runs. */
export function textPassLine(): TemplateResult | typeof nothing {
  const p = passProgress;
  if (!p) return nothing;
  return html`<p class="small muted" role="status">Připravuji vyhledávání v textu dokumentů: ${Math.min(p.done + 1, p.total)} z ${p.total}</p>`;
}

const RESULTS_ID = 'docSearchResults';

function typedHits(): TemplateResult | typeof nothing {
  const query = typed.trim();
  return query ? documentHitList(query) : nothing;
}

/** The search card at the head of every Dokumenty screen; a keystroke renders its hits alone. */
export function documentSearchCard(): TemplateResult {
  return html`<div class="card doc-search">
    <label class="doc-search-field"
      >Hledat v dokumentech
      <input type="search" aria-label="Hledat v dokumentech" placeholder="např. výpovědní lhůta" .value=${live(typed)}
        @input=${(e: Event) => {
          const was = searchingDocuments();
          typed = (e.target as HTMLInputElement).value;
          // The table goes when a query begins and comes back when it is cleared; in between
          // a keystroke renders the hits alone.
          if (was !== searchingDocuments()) render();
          else renderOwnContent(RESULTS_ID, typedHits);
        }}
    /></label>
    <p class="small muted">Obrázky se hledají podle názvu a popisu.</p>
    ${textPassLine()}
    <div id=${RESULTS_ID} class="doc-search-results" ${ownContent(typedHits)}></div>
  </div>`;
}

/** The mark of a PDF whose text could not be read, with the reason as its tooltip. */
export function noTextBadge(id: string): TemplateResult | typeof nothing {
  const reason = noTextReason(id);
  return reason ? html` <span class="badge no-text" title=${reason}>bez textu</span>` : nothing;
}
