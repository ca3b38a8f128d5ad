// Pieces shared by the documents' screens: the name as a preview link, the validity badge,
// dropping files, and the progress of an upload.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { fileButton } from '../../core/file-button.js';
import { todayISO } from '../../core/helpers.js';
import { render } from '../../core/render.js';
import { state } from '../../core/state.js';
import { getDocValidUntil } from '../categories.js';
import { openDocPreview } from '../handlers.js';
import { docIcon, isEmptyDoc, UPLOAD_ACCEPT, type DocumentRecord } from '../library.js';
import { takeUploadSummary, uploadProgress } from '../screens.js';
import { validityBadge } from '../validity.js';

export function docNameHtml(doc: DocumentRecord): TemplateResult {
  if (isEmptyDoc(doc)) return html`<span class="doc-name" title=${doc.description}>🪪 ${doc.filename}</span>`;
  return html`<a class="doc-name" href="#" title=${doc.description}
    @click=${(e: Event) => {
      e.preventDefault();
      openDocPreview(doc.id, doc.filename);
    }}>${docIcon(doc.mimeType)} ${doc.filename}</a>`;
}

const BADGE_CLASS = { expired: 'badge-red', soon: 'badge-amber', later: '' } as const;

export function docValidityBadge(id: string): TemplateResult | typeof nothing {
  const badge = validityBadge(getDocValidUntil(state.data!, id), todayISO());
  if (!badge) return nothing;
  // In a narrow column the days left go onto a line of their own, never a date cut in two.
  const [until, ...left] = badge.text.split(' (');
  return html`<span class="badge validity ${BADGE_CLASS[badge.tone]}" title=${badge.title}
    ><span>${until}</span>${left.length > 0 ? html` <span>(${left.join(' (')}</span>` : nothing}</span
  >`;
}

/** The place files are being dragged over, shown highlighted. */
let dragOver: string | null = null;

function hasFiles(e: DragEvent): boolean {
  return Boolean(e.dataTransfer && [...e.dataTransfer.types].includes('Files'));
}

let dropGuard = false;

/**
 * Files dropped beside a drop zone would make the browser open the file in place of the page;
 * outside the zones a drop of files does nothing.
 */
export function guardDropsOutsideZones(): void {
  if (dropGuard) return;
  dropGuard = true;
  window.addEventListener('dragover', (e) => {
    if (e.defaultPrevented || !hasFiles(e)) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'none';
  });
  window.addEventListener('drop', (e) => {
    if (hasFiles(e)) e.preventDefault();
  });
}

/**
 * Event bindings that take files dropped onto an element. Spread into a template as
 * `@dragover=${d.over} @dragleave=${d.leave} @drop=${d.drop}` with `class=${d.cls}`.
 */
export function dropZone(key: string, onFiles: (files: File[]) => void) {
  return {
    cls: dragOver === key ? 'drop-zone drag-over' : 'drop-zone',
    over: (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.dataTransfer!.dropEffect = uploadProgress ? 'none' : 'copy';
      if (dragOver !== key) {
        dragOver = key;
        render();
      }
    },
    leave: (e: DragEvent) => {
      const el = e.currentTarget as HTMLElement;
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
      if (dragOver === key) {
        dragOver = null;
        render();
      }
    },
    drop: (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      dragOver = null;
      const files = [...(e.dataTransfer?.files ?? [])];
      render();
      onFiles(files);
    },
  };
}

/** The button that picks documents (several files at once). */
export function filePicker(label: string, cls: string, busy: boolean, onFiles: (files: File[]) => void): TemplateResult {
  return fileButton({ label, className: cls, accept: UPLOAD_ACCEPT, multiple: true, busy, onFiles });
}

/** The progress of an upload started here, or the summary of the last one. */
export function uploadStatus(target: string): TemplateResult | typeof nothing {
  const p = uploadProgress;
  if (p && p.target === target) {
    const percent = Math.floor(p.fraction * 100);
    const what = p.phase === 'read' ? 'Načítám' : 'Nahrávám';
    const count = p.count > 1 ? ` (${p.index + 1}/${p.count})` : '';
    return html`<div class="upload-progress" role="status">
      <span>${what} ${p.filename}${count}</span>
      <progress max="100" .value=${percent}></progress>
      <span>${percent} %</span>
    </div>`;
  }
  const summary = takeUploadSummary(target);
  return summary ? html`<p class="msg msg-success" role="status">✅ ${summary}</p>` : nothing;
}

// --- long lists -------------------------------------------------------------------------------

/** Rows built first, and added each time the end of the list comes near the view. */
const ROWS_FIRST = 8;
const ROWS_STEP = 12;

/** How many rows of each long list are built now, by list; a list removed from the page starts again. */
const shownRows = new Map<string, number>();
const listRefs = new Map<string, (el: Element | undefined) => void>();

export function forgetShownRows(): void {
  shownRows.clear();
}

export function shownRowCount(list: string, total: number): number {
  return Math.min(total, shownRows.get(list) ?? ROWS_FIRST);
}

function showMoreRows(list: string): void {
  shownRows.set(list, (shownRows.get(list) ?? ROWS_FIRST) + ROWS_STEP);
  render();
}

/** On the list's element: when it leaves the page, the list is built short again next time. */
export function longList(list: string) {
  let callback = listRefs.get(list);
  if (!callback) {
    callback = (el) => {
      if (!el) shownRows.delete(list);
    };
    listRefs.set(list, callback);
  }
  return ref(callback);
}

const nearRefs = new Map<string, (el: Element | undefined) => void>();

/**
 * A ref that calls `onNear` when its element comes within 600 px of the view, and again
 * while it stays there after the rendering that followed. One callback per key, so that lit
 * keeps the observer from one rendering to the next.
 */
export function nearView(key: string, onNear: () => void) {
  let callback = nearRefs.get(key);
  if (!callback) {
    let observer: IntersectionObserver | null = null;
    callback = (el) => {
      observer?.disconnect();
      observer = null;
      if (!el) return;
      const watch = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          onNear();
          // Still near the view after the rendering? Observing again reports it once more.
          watch.unobserve(el);
          if (el.isConnected) watch.observe(el);
        },
        { rootMargin: '600px 0px' },
      );
      watch.observe(el);
      observer = watch;
    };
    nearRefs.set(key, callback);
  }
  return ref(callback);
}

/** The last row of a partly built list: more rows are built once it comes near the view, or by its button. */
export function moreRowsRow(list: string, hidden: number, columns: number): TemplateResult {
  return html`<tr class="more-rows" ${nearView(`rows:${list}`, () => showMoreRows(list))}>
    <td colspan=${columns}><button type="button" class="btn" @click=${() => showMoreRows(list)}>Zobrazit další dokumenty (${hidden})</button></td>
  </tr>`;
}
