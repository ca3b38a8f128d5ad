// The access vault's screens: the sub-tabs of "Přístupy", the unlock card, the entry cards and
// the two settings blocks. No field offers autocompletion, and the password fields are marked
// as new passwords so that the browser neither fills nor offers to keep them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { focusSubTab } from '../core/focus.js';
import { orderButtons } from '../core/order-buttons.js';
import { slot } from '../core/registry.js';
import { render } from '../core/render.js';
import { state } from '../core/state.js';
import { switchTab, type SubTab } from '../core/shell.js';
import { autoLockMinutes } from './autolock.js';
import { countInCategory, entriesOfCategory, hasUnsorted, UNSORTED, type AccessEntry, type EntryField } from './entries.js';
import {
  accessCategoriesOpen,
  addAccessCategory,
  deleteAccessCategory,
  moveAccessCategory,
  toggleAccessCategoriesPanel,
  updateAccessCategory,
  updateAccessCategoryNote,
} from './category-actions.js';
import {
  addAccessEntry,
  deleteAccessEntry,
  toggleAccessEntryExpanded,
  toggleAccessPasswordVisibility,
  updateAccessEntry,
} from './entry-actions.js';
import { setAccessAutoLockMinutes } from './idle.js';
import { loadAccessStatus } from './load.js';
import { lockAccessSection } from './lock.js';
import { disableAccessPassword, saveAccessPassword, takeAccessSettingsMessage } from './password.js';
import { accessState, canEditAccess, expandedAccessEntries, revealedAccessPasswords, takeAccessUnlockError } from './state.js';
import { unlockAccessSection } from './unlock.js';

const isLocked = () => accessState.requiresPassword && !accessState.unlocked;

export function accessSubTabs(): SubTab[] {
  if (isLocked()) return [{ id: 'access-locked', label: 'Přístupy' }];
  const tabs: SubTab[] = accessState.categories.map((c) => ({ id: `acccat-${c.id}`, label: c.name }));
  if (hasUnsorted(accessState)) tabs.push({ id: `acccat-${UNSORTED}`, label: 'Nezařazené' });
  if (tabs.length === 0) tabs.push({ id: 'access-empty', label: 'Kategorie' });
  return tabs;
}

const inputValue = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';

function onEnter(fn: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      fn();
    }
  };
}

const unlock = () => void unlockAccessSection(inputValue('accessUnlockPassword'));

/** The lock button took itself away with the screen: the focus waits in the unlock card's field. */
async function lockFromScreen(): Promise<void> {
  if (await lockAccessSection()) document.getElementById('accessUnlockPassword')?.focus();
}

export function renderAccessUnlockCard(): TemplateResult {
  const error = takeAccessUnlockError();
  return html`<section class="screen access">
    <h2>Přístupy</h2>
    <div class="card narrow access-unlock">
      <p>Tato sekce je uzamčená samostatným heslem.</p>
      ${error ? html`<p class="msg msg-error" role="alert">⚠️ ${error}</p>` : nothing}
      <label for="accessUnlockPassword">Heslo sekce Přístupy</label>
      <input id="accessUnlockPassword" type="password" autocomplete="new-password" .value=${live('')} @keydown=${onEnter(unlock)} />
      <button type="button" class="btn btn-primary" @click=${unlock}>Odemknout</button>
    </div>
  </section>`;
}

// A vault that could not be read is not an empty one: it says so and offers to try again, and
// nothing offers to add to it.
const loadFailed = () => accessState.loadFailed && !accessState.loaded;

function loadFailedNotice(cardClass: string): TemplateResult {
  return html`<div class=${cardClass}>
    <p class="msg msg-error" role="alert">⚠️ Obsah sekce Přístupy se nepodařilo načíst ze serveru.</p>
    <button type="button" class="btn" @click=${async () => {
      await loadAccessStatus();
      render();
    }}>Zkusit znovu</button>
  </div>`;
}

export function renderAccessEmptyTab(): TemplateResult {
  if (loadFailed()) {
    return html`<section class="screen access">
      <h2>Přístupy</h2>
      ${loadFailedNotice('card narrow')}
    </section>`;
  }
  return html`<section class="screen access">
    <h2>Přístupy</h2>
    <p>Zatím nemáte žádné kategorie v sekci Přístupy. Vytvořte je v Nastavení → Kategorie sekce Přístupy.</p>
    ${canEditAccess() ? categoryAddRow(openNewCategory) : nothing}
  </section>`;
}

/** The first category, made on the empty tab: its own tab replaces the empty one. */
function openNewCategory(id: string): void {
  switchTab(`acccat-${id}`);
  focusSubTab(`acccat-${id}`);
}

export function renderAccessCategoryTab(categoryId: string): TemplateResult {
  const category = categoryId === UNSORTED ? null : accessState.categories.find((c) => c.id === categoryId);
  if (categoryId !== UNSORTED && !category) {
    return html`<section class="screen access"><p>Tato kategorie už neexistuje.</p></section>`;
  }
  const label = category ? category.name : 'Nezařazené';
  const entries = entriesOfCategory(accessState, categoryId);
  return html`<section class="screen access">
    <div class="screen-head">
      <h2>Přístupy — ${label}</h2>
      <div class="actions">
        ${accessState.requiresPassword ? html`<button type="button" class="btn" @click=${lockFromScreen}>🔒 Zamknout</button>` : nothing}
        <button type="button" class="btn btn-primary" @click=${() => addAccessEntry(category ? category.id : '')}>+ Přidat přístup</button>
      </div>
    </div>
    ${category?.note ? html`<p class="access-note pre-wrap">${category.note}</p>` : nothing}
    ${entries.length === 0
      ? html`<p class="muted">Zatím nemáte přidané žádné přístupové údaje v této kategorii.</p>`
      : html`<div class="access-entries">${entries.map(accessEntryCard)}</div>`}
  </section>`;
}

function entryField(entry: AccessEntry, field: EntryField, label: string, placeholder = ''): TemplateResult {
  return html`<label class="field">${label}
    <input type="text" autocomplete="off" spellcheck="false" placeholder=${placeholder} .value=${live(String(entry[field] ?? ''))}
      @change=${(e: Event) => updateAccessEntry(entry.id, field, (e.target as HTMLInputElement).value)} />
  </label>`;
}

export function accessEntryCard(entry: AccessEntry): TemplateResult {
  const expanded = expandedAccessEntries.has(entry.id);
  const revealed = revealedAccessPasswords.has(entry.id);
  return html`<div class="card access-entry" data-entry=${entry.id}>
    <div class="card-head">
      <input class="title" type="text" aria-label="Název" autocomplete="off" placeholder="Název (např. Facebook, Router doma...)"
        .value=${live(String(entry.name ?? ''))} @change=${(e: Event) => updateAccessEntry(entry.id, 'name', (e.target as HTMLInputElement).value)} />
      <button type="button" class="btn btn-icon" aria-expanded=${expanded ? 'true' : 'false'}
        title=${expanded ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'} aria-label=${expanded ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'}
        @click=${() => toggleAccessEntryExpanded(entry.id)}>${expanded ? '▲' : '▼'}</button>
      <button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => deleteAccessEntry(entry.id)}>✕</button>
    </div>
    ${expanded
      ? html`<div class="access-fields">
            <div class="details-fields">
              ${entryField(entry, 'username', 'Přihlašovací jméno')} ${entryField(entry, 'email', 'E-mail', 'pokud se liší od přihlašovacího jména')}
            </div>
            <div class="details-fields">
              <label class="field">Heslo
                <span class="password-row">
                  <input type=${revealed ? 'text' : 'password'} aria-label="Heslo" autocomplete="new-password" spellcheck="false" .value=${live(String(entry.password ?? ''))}
                    @change=${(e: Event) => updateAccessEntry(entry.id, 'password', (e.target as HTMLInputElement).value)} />
                  <button type="button" class="btn btn-icon" title=${revealed ? 'Skrýt heslo' : 'Zobrazit heslo'} aria-label=${revealed ? 'Skrýt heslo' : 'Zobrazit heslo'}
                    @click=${() => toggleAccessPasswordVisibility(entry.id)}>${revealed ? '🙈' : '👁'}</button>
                </span>
              </label>
              ${entryField(entry, 'pin', 'PIN')} ${entryField(entry, 'url', 'Webová adresa', 'https://…')}
            </div>
            <div class="details-fields">${entryField(entry, 'notes', 'Poznámka')}</div>
          </div>
          ${renderAccessEntryDocuments(entry.id)}`
      : nothing}
  </div>`;
}

/** The documents linked to the entry, under their heading; the documents library fills the slot. */
export function renderAccessEntryDocuments(entryId: string): TemplateResult | typeof nothing {
  const section = slot('access-entry-documents');
  if (!section) return nothing;
  return html`<div class="access-documents">
    <h3>Dokumenty (smlouvy, PDF)</h3>
    ${section(entryId)}
  </div>`;
}

// --- settings -------------------------------------------------------------------------------

function settingsMessage(): TemplateResult | typeof nothing {
  const m = takeAccessSettingsMessage();
  if (!m) return nothing;
  return html`<p class="msg ${m.type === 'error' ? 'msg-error' : 'msg-success'}" role="status">${m.type === 'error' ? '⚠️' : '✅'} ${m.text}</p>`;
}

const savePassword = () => void saveAccessPassword(inputValue('accessPassword'), inputValue('accessPassword2'));

export function renderAccessSettingsBlock(): TemplateResult {
  const hasPassword = accessState.requiresPassword;
  return html`<section class="settings-block access-security">
    <h2>Zabezpečení sekce Přístupy</h2>
    <div class="card">
      ${settingsMessage()}
      <p>${hasPassword
        ? html`Sekce Přístupy je <strong>uzamčená</strong> samostatným heslem, nezávislým na hlavním přihlašování. Při přepnutí do této sekce (pokud je zamčená) je potřeba heslo zadat.`
        : html`Sekce Přístupy <strong>není</strong> zamčená vlastním heslem — otevře se rovnou.`}</p>
      ${isLocked()
        ? html`<p>Pro změnu nebo vypnutí hesla ji nejprve odemkněte v záložce <strong>Přístupy</strong>.</p>`
        : html`<div class="fields">
              <label>Nové heslo sekce
                <input id="accessPassword" type="password" autocomplete="new-password" placeholder="ponechte prázdné = bez zamykání" .value=${live('')} />
              </label>
              <label>Potvrzení hesla <input id="accessPassword2" type="password" autocomplete="new-password" .value=${live('')} /></label>
            </div>
            <div class="actions">
              <button type="button" class="btn btn-primary" @click=${savePassword}>Uložit heslo sekce</button>
              ${hasPassword ? html`<button type="button" class="btn btn-danger" @click=${() => void disableAccessPassword()}>Vypnout zamykání sekce</button>` : nothing}
            </div>
            <div class="fields">
              <label>Zamknout po nečinnosti (minut, 0 = nikdy)
                <input id="accessAutoLock" type="number" min="0" step="1" .value=${live(String(autoLockMinutes(state.data?.settings)))}
                  @change=${(e: Event) => setAccessAutoLockMinutes((e.target as HTMLInputElement).value)} />
              </label>
            </div>
            <p class="small">Údaje v této sekci jsou v databázi šifrovány samostatně tímto heslem (AES-256-GCM), nezávisle na hlavním přihlašování. Pokud heslo zapomenete, obsah sekce <strong>nejde obnovit</strong>.</p>`}
    </div>
  </section>`;
}

/**
 * The fields and button that add a category, in the settings block and on the empty tab;
 * `added` hears of the new category after the lists have been rendered with it.
 */
function categoryAddRow(added?: (id: string) => void): TemplateResult {
  const add = () => {
    const id = addAccessCategory(inputValue('newAccessCategory'), inputValue('newAccessCategoryNote'));
    if (id === null) return;
    const name = document.getElementById('newAccessCategory') as HTMLInputElement | null;
    if (name) name.value = '';
    added?.(id);
  };
  return html`<div class="add-row">
    <label for="newAccessCategory">Přidat novou kategorii</label>
    <input id="newAccessCategory" type="text" autocomplete="off" placeholder="např. Bankovnictví" @keydown=${onEnter(add)} />
    <label for="newAccessCategoryNote">Poznámka (volitelná)</label>
    <textarea id="newAccessCategoryNote" rows="1" placeholder="zobrazí se pod nadpisem kategorie"></textarea>
    <button type="button" class="btn" @click=${add}>+ Přidat</button>
  </div>`;
}

export function renderAccessCategoriesSettingsBlock(): TemplateResult {
  if (isLocked()) {
    return html`<section class="settings-block access-categories">
      <h2>Kategorie sekce Přístupy</h2>
      <div class="card"><p>Pro správu kategorií nejprve odemkněte sekci Přístupy.</p></div>
    </section>`;
  }
  if (loadFailed()) {
    return html`<section class="settings-block access-categories">
      <h2>Kategorie sekce Přístupy</h2>
      ${loadFailedNotice('card')}
    </section>`;
  }
  const categories = accessState.categories;
  return html`<section class="settings-block access-categories">
    <div class="block-head">
      <h2>Kategorie sekce Přístupy</h2>
      <button type="button" class="btn" aria-expanded=${accessCategoriesOpen ? 'true' : 'false'} @click=${toggleAccessCategoriesPanel}>
        ${accessCategoriesOpen ? 'Skrýt seznam' : `Spravovat seznam (${categories.length})`}
      </button>
    </div>
    ${accessCategoriesOpen
      ? html`<div class="card">
          <p>Kategorie slouží k roztřídění přístupových údajů (např. Telefon, Web, Jiné). Smazáním kategorie se u příslušných záznamů jen zruší přiřazení, samotné záznamy zůstanou zachovány.</p>
          <table class="data rows">
            <thead><tr><th>Pořadí</th><th>Název kategorie</th><th>Poznámka</th><th class="num">Počet záznamů</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
            <tbody>
              ${categories.length === 0
                ? html`<tr><td colspan="5" class="empty">Zatím žádné kategorie.</td></tr>`
                : categories.map(
                    (c, i) => html`<tr data-row=${c.id}>
                      ${orderButtons(moveAccessCategory, c.id, i, categories.length)}
                      <td data-label="Název kategorie"><input type="text" aria-label="Název kategorie" autocomplete="off" .value=${live(c.name)}
                        @change=${(e: Event) => updateAccessCategory(c.id, (e.target as HTMLInputElement).value)} /></td>
                      <td data-label="Poznámka"><textarea rows="2" aria-label="Poznámka" placeholder="volitelná poznámka zobrazená pod nadpisem kategorie" .value=${live(c.note ?? '')}
                        @change=${(e: Event) => updateAccessCategoryNote(c.id, (e.target as HTMLTextAreaElement).value)}></textarea></td>
                      <td class="num" data-label="Počet záznamů">${countInCategory(accessState, c.id)} ks</td>
                      <td data-label=""><button type="button" class="btn btn-icon btn-danger" title="Smazat kategorii" aria-label="Smazat kategorii" @click=${() => deleteAccessCategory(c.id)}>✕</button></td>
                    </tr>`,
                  )}
            </tbody>
          </table>
          ${categoryAddRow()}
        </div>`
      : nothing}
  </section>`;
}

export function renderAccessSettings(): TemplateResult {
  return html`${renderAccessSettingsBlock()} ${renderAccessCategoriesSettingsBlock()}`;
}
