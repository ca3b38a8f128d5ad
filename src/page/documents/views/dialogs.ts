// The preview window of a document and the dialog for a new record without a file.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dateField } from '../../core/date-field.js';
import { dialogFrame } from '../../core/dialog.js';
import { state } from '../../core/state.js';
import { ensureDocumentCategories } from '../categories.js';
import { closeDocPreview, closeNewEmptyDoc, saveNewEmptyDoc } from '../handlers.js';
import { documentFileUrl } from '../library.js';
import { emptyDocModal, previewingDoc } from '../screens.js';

export function renderDocPreviewModal(): TemplateResult | typeof nothing {
  const doc = previewingDoc.value;
  if (!doc) return nothing;
  const url = documentFileUrl(doc.id);
  // The browser's PDF viewer opens at the page named after the address.
  const shown = doc.page ? `${url}#page=${doc.page}` : url;
  return dialogFrame({
    id: 'docPreview',
    title: doc.filename,
    onClose: closeDocPreview,
    focus: '.preview-close',
    body: html`<div class="preview-head">
        <a href=${url} target="_blank" rel="noopener">Otevřít v nové záložce</a>
        <button type="button" class="btn btn-icon preview-close" title="Zavřít" aria-label="Zavřít" @click=${closeDocPreview}>✕</button>
      </div>
      <iframe class="preview-frame" src=${shown} title=${doc.filename}></iframe>`,
    actions: html``,
  });
}

type EmptyDocField = 'name' | 'number' | 'validUntil' | 'description';

export function renderEmptyDocModal(): TemplateResult | typeof nothing {
  const modal = emptyDocModal.value;
  if (!modal) return nothing;
  const category = ensureDocumentCategories(state.data!).find((c) => c.id === modal.categoryId);
  const bind = (key: EmptyDocField) => (e: Event) => {
    modal[key] = (e.target as HTMLInputElement).value;
  };
  // Escape is the dialog frame's; Enter in a text field saves.
  const onEnter = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void saveNewEmptyDoc();
  };
  const text = (id: string, label: string, key: EmptyDocField, placeholder = '') =>
    html`<label for=${id}>${label}</label>
      <input id=${id} type="text" placeholder=${placeholder} .value=${live(modal[key])} @input=${bind(key)} @keydown=${onEnter} />`;
  return dialogFrame({
    id: 'emptyDocModal',
    title: `Nový dokument bez souboru${category ? ` — ${category.name}` : ''}`,
    onClose: closeNewEmptyDoc,
    focus: '#emptyDocName',
    body: html`<p class="muted">K sledování platnosti dokladu (např. občanský průkaz) nemusíte nahrávat PDF. Soubor ani sken se neukládá.</p>
      <div class="dialog-fields">
        ${text('emptyDocName', 'Název', 'name', 'např. Občanský průkaz — Jan')}
        ${text('emptyDocNumber', 'Číslo dokladu (volitelné)', 'number')}
        <label for="emptyDocValid">Platí do (volitelné)</label>
        ${dateField({ label: 'Platí do (volitelné)', id: 'emptyDocValid', value: modal.validUntil, onChange: (v) => (modal.validUntil = v) })}
        ${text('emptyDocDescription', 'Popis (volitelný)', 'description')}
      </div>`,
    actions: html`<button type="button" class="btn" @click=${closeNewEmptyDoc}>Zrušit</button>
      <button type="button" class="btn btn-primary" ?disabled=${modal.saving} @click=${() => void saveNewEmptyDoc()}>Přidat</button>`,
  });
}
