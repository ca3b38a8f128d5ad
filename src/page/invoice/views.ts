// The place that reads a payment from an invoice: a button that takes a PDF or a picture, the
// place around it taking a dropped one; while it reads, the page it is at and "Zrušit"; then
// what it came to, until the next reading.
import { html, nothing, type TemplateResult } from 'lit-html';
import { fileButton } from '../core/file-button.js';
import { render } from '../core/render.js';
import type { InvoiceTarget } from '../core/subsystems.js';
import { readInvoiceFile, stopReading } from './flow.js';
import { currentReading, lastNote, targetKey } from './state.js';

const ACCEPT = 'application/pdf,image/jpeg,image/png,image/webp';

/** The place files are dragged over; only one at a time. */
let dragOver: string | null = null;

const hasFiles = (e: DragEvent) => Boolean(e.dataTransfer && [...e.dataTransfer.types].includes('Files'));

function setDragOver(key: string | null): void {
  if (dragOver === key) return;
  dragOver = key;
  render();
}

function progress(): TemplateResult | typeof nothing {
  const r = currentReading();
  if (!r) return nothing;
  const where = r.pages > 1 ? ` — strana ${r.page} z ${r.pages}` : '';
  return html`<div class="upload-progress" role="status">
    <span>Hledám QR Platbu v ${r.fileName}${where}</span>
    <progress max=${Math.max(1, r.pages)} .value=${r.page}></progress>
    <button type="button" class="btn" @click=${stopReading}>Zrušit</button>
  </div>`;
}

export function invoiceReaderView(target: InvoiceTarget, label: string): TemplateResult {
  const key = targetKey(target);
  const reading = currentReading();
  const note = lastNote(key);
  const inItem = target.kind !== 'new-payment';
  const take = (files: File[]) => void readInvoiceFile(target, files);
  return html`<div class="invoice-reader ${inItem ? 'in-item' : ''} ${dragOver === key ? 'drop-zone drag-over' : 'drop-zone'}" data-invoice=${key}
    @dragover=${(e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      e.dataTransfer!.dropEffect = reading ? 'none' : 'copy';
      setDragOver(key);
    }}
    @dragleave=${(e: DragEvent) => {
      const el = e.currentTarget as HTMLElement;
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
      if (dragOver === key) setDragOver(null);
    }}
    @drop=${(e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      dragOver = null;
      take([...(e.dataTransfer?.files ?? [])]);
    }}>
    ${fileButton({ label: `▦ ${label}`, className: 'btn', accept: ACCEPT, busy: reading !== null, onFiles: take })}
    ${inItem ? html`<span class="muted small">PDF nebo obrázek faktury s QR Platbou, lze i přetáhnout sem</span>` : nothing}
    ${reading?.target === key ? progress() : nothing}
    ${note && reading?.target !== key
      ? html`<p class="msg ${note.tone === 'error' ? 'msg-error' : 'msg-success'}" role=${note.tone === 'error' ? 'alert' : 'status'}>${note.text}</p>`
      : nothing}
  </div>`;
}
