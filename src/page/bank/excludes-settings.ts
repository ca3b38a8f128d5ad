// The block of the settings that lists the texts excluded from bank imports.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { ensureImportExcludes, insertImportExclude } from './exclusions.js';

/**
 * Lives in the module and not in the document, so unfolding the list is never saved and the block
 * starts folded after a page load.
 */
let importExcludesOpen = false;

/** The field of a new text, while the block is unfolded. */
const newExcludeInput = createRef<HTMLInputElement>();

/**
 * Changes the flag without rendering; the fold shows at the next render, which is left to the
 * caller. The toggle below renders by itself.
 */
export function foldImportExcludes(): void {
  importExcludesOpen = false;
}

export function toggleImportExcludesPanel(): void {
  importExcludesOpen = !importExcludesOpen;
  render();
}

/**
 * Runs from the button and from Enter in the field. A blank text ends it before anything changes.
 * A text already listed, compared in its folded form, empties the field but is neither saved nor
 * rendered.
 */
export function addImportExclude(): void {
  const input = newExcludeInput.value;
  const text = input?.value.trim() ?? '';
  if (!text) return;
  const added = insertImportExclude(state.data!, text);
  // The template binds no value to this field, so a render would leave the typed text standing; it
  // has to be emptied by hand.
  if (input) input.value = '';
  if (!added) return;
  saveData();
  render();
}

/**
 * Called on the field's change event, so once per finished edit and not per keystroke. An id no
 * longer in the list is ignored.
 */
export function updateImportExclude(id: string, text: string): void {
  const entry = ensureImportExcludes(state.data!).find((e) => e.id === id);
  if (!entry) return;
  // A blank edit keeps the old text. The render below then puts that text back into the field,
  // which works because the binding uses `live`: it compares with what the field really shows,
  // while a plain binding would see an unchanged value and leave the field blank.
  if (text.trim()) entry.text = text.trim();
  saveData();
  render();
}

/**
 * The id is looked up before the question is asked, so a row that is already gone brings up no
 * dialog.
 */
export function deleteImportExclude(id: string): void {
  const list = ensureImportExcludes(state.data!);
  if (!list.some((e) => e.id === id)) return;
  if (!confirm('Opravdu smazat tento text ze seznamu?')) return;
  // Puts a new array into the document instead of changing the old one; a list fetched before this
  // call no longer belongs to the document.
  state.data!.importExcludeTexts = list.filter((e) => e.id !== id);
  saveData();
  render();
}

/**
 * Needs `state.data` to be loaded. Fetching the list may put an empty array into the document
 * during a render; nothing is saved for that.
 */
export function renderImportExcludesSection(): TemplateResult {
  const list = ensureImportExcludes(state.data!);
  return html`<section class="settings-block import-excludes">
    <div class="block-head">
      <h2>Nezahrnovat položky z importu bankovního výpisu</h2>
      <button type="button" class="btn" aria-expanded=${importExcludesOpen ? 'true' : 'false'} @click=${toggleImportExcludesPanel}>
        ${importExcludesOpen ? 'Skrýt seznam' : `Spravovat seznam (${list.length})`}
      </button>
    </div>
    ${importExcludesOpen
      ? html`<div class="card">
          <p>Položky, jejichž název při importu z banky obsahuje některý z těchto textů (bez ohledu na velikost písmen a diakritiku), se v dialogu importu primárně odškrtnou. Zaškrtnutím je lze přesto načíst.</p>
          <table class="data rows">
            <thead><tr><th>Text v názvu položky</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
            <tbody>
              ${list.length === 0
                ? html`<tr><td colspan="2" class="empty">Zatím žádné texty.</td></tr>`
                : list.map(
                    (e) => html`<tr data-row=${e.id}>
                      <td data-label="Text v názvu položky">
                        <input type="text" aria-label="Text v názvu položky" .value=${live(String(e.text ?? ''))}
                          @change=${(ev: Event) => updateImportExclude(e.id, (ev.target as HTMLInputElement).value)} />
                      </td>
                      <td data-label=""><button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => deleteImportExclude(e.id)}>✕</button></td>
                    </tr>`,
                  )}
            </tbody>
          </table>
          <div class="add-row">
            <label for="newImportExcludeInput">Přidat nový text</label>
            <input id="newImportExcludeInput" type="text" placeholder="např. Převod mezi účty" ${ref(newExcludeInput)}
              @keydown=${(e: KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  addImportExclude();
                }
              }} />
            <button type="button" class="btn btn-primary" @click=${addImportExclude}>+ Přidat</button>
          </div>
        </div>`
      : nothing}
  </section>`;
}
