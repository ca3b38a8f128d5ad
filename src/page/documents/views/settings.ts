// The settings sub-tab "Dokumenty": the document categories, their order and their counts.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { orderButtons } from '../../core/order-buttons.js';
import { state } from '../../core/state.js';
import { ALL_DOCS_ID, ensureDocumentCategories } from '../categories.js';
import { allDocumentsFlat, documentsIn } from '../library.js';
import { addDocumentCategory, deleteDocumentCategory, moveDocumentCategory, updateDocumentCategory } from '../handlers.js';

/**
 * The field and button that add a category, here and on the tab of all documents while there
 * is none; `added` hears of the new category after the list has been rendered with it.
 */
export function documentCategoryAddRow(added?: (id: string) => void): TemplateResult {
  const addFrom = (field: HTMLInputElement) => {
    const id = addDocumentCategory(field.value);
    if (id === null) return;
    field.value = '';
    added?.(id);
  };
  return html`<div class="add-row">
    <label for="newDocCategory">Přidat novou kategorii</label>
    <input id="newDocCategory" type="text" placeholder="např. Pojistné smlouvy"
      @keydown=${(e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        // The focus may move on to the new category's tab, which the key must not press.
        e.preventDefault();
        addFrom(e.target as HTMLInputElement);
      }} />
    <button type="button" class="btn btn-primary" @click=${() => addFrom(document.getElementById('newDocCategory') as HTMLInputElement)}>+ Přidat</button>
  </div>`;
}

export function renderSettingsDocumentsTab(): TemplateResult {
  const categories = ensureDocumentCategories(state.data!);
  const total = allDocumentsFlat().length;
  return html`<section class="screen settings-documents">
    <section class="settings-block">
      <h2>Kategorie dokumentů</h2>
      <p>Kategorie určují, jaké podzáložky se zobrazí v hlavní záložce Dokumenty. Dokumenty se pak nahrávají přímo tam a v Rozpočet → Roční
        platby je jen přiřazujete ke konkrétní platbě. Záložka <strong>Všechny dokumenty</strong> je pevná: nejde smazat ani přejmenovat, jen
        posunout v pořadí. Zobrazuje všechny dokumenty ze všech kategorií.</p>
      <div class="table-wrap" role="region" aria-label="Kategorie dokumentů" tabindex="0">
        <table class="data doc-categories">
          <thead><tr><th>Pořadí</th><th>Název kategorie</th><th class="num">Počet dokumentů</th><th><span class="sr-only">Akce</span></th></tr></thead>
          <tbody>
            ${repeat(
              categories,
              (c) => c.id,
              (c, i) => {
                const system = c.id === ALL_DOCS_ID;
                return html`<tr data-category=${c.id}>
                  ${orderButtons(moveDocumentCategory, c.id, i, categories.length)}
                  <td data-label="Název kategorie">
                    <input type="text" aria-label="Název kategorie" ?disabled=${system} title=${system ? 'Systémová záložka — název nelze měnit' : ''}
                      .value=${live(c.name)} @change=${(e: Event) => updateDocumentCategory(c.id, (e.target as HTMLInputElement).value)} />
                  </td>
                  <td class="num" data-label="Počet dokumentů">${system ? total : documentsIn(c.id).length} ks</td>
                  <td data-label="">
                    ${system
                      ? html`<span class="lock" role="img" title="Systémová záložka, nelze smazat" aria-label="Systémová záložka, nelze smazat">🔒</span>`
                      : html`<button type="button" class="btn btn-icon btn-danger" title="Smazat kategorii" aria-label="Smazat kategorii"
                          @click=${() => void deleteDocumentCategory(c.id)}>✕</button>`}
                  </td>
                </tr>`;
              },
            )}
          </tbody>
        </table>
      </div>
      ${documentCategoryAddRow()}
    </section>
  </section>`;
}
