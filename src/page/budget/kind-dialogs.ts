// The kind picker (a kind for a new catalog name or a new payment template) and the new-kind
// dialog that any kind choice opens; with the operations on kinds and the catalog.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dialogFrame } from '../core/dialog.js';
import { uid, ymKey } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import {
  addCatalogEntry,
  ensureExpenseCatalog,
  ensureExpenseTypes,
  expenseKinds,
  findCatalogEntry,
  findOrCreateKind,
  kindHooks,
  kindReferences,
  NEW_KIND_VALUE,
  renameCatalogEntry,
} from './kinds.js';
import { ensureMonth } from './ledger.js';
import { updateExpense } from './operations.js';
import { setSettingsMessage } from './settings-message.js';

const data = () => state.data!;
function commit(): void {
  saveData();
  render();
}

// --- the kind picker ----------------------------------------------------------------------

type PickerPurpose = 'newExpenseName' | 'newCatalogName' | 'newPaymentTemplate';
export let druhPickerModal: { purpose: PickerPurpose; name?: string; expenseId?: string; selected?: string } | null = null;

export function openDruhPicker(purpose: PickerPurpose, extra: { name?: string; expenseId?: string } = {}): void {
  druhPickerModal = { purpose, ...extra };
  render();
}

/** Closes both kind dialogs without rendering (logging out forgets them). */
export function forgetKindDialogs(): void {
  druhPickerModal = null;
  newTypeModal = null;
}

export function closeDruhPicker(): void {
  druhPickerModal = null;
  render();
}

export function pickerDruhChange(value: string): void {
  if (!druhPickerModal) return;
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'picker' });
    return;
  }
  druhPickerModal.selected = value;
}

export function confirmDruhPicker(): void {
  const picker = druhPickerModal;
  if (!picker) return;
  const value = (document.getElementById('druhPickerSelect') as HTMLSelectElement | null)?.value ?? '';
  if (!value || value === NEW_KIND_VALUE) {
    alert('Vyberte prosím druh výdaje.');
    return;
  }
  if (picker.purpose === 'newPaymentTemplate') {
    data().paymentTemplates.unshift({ id: uid(), name: 'Nová položka', plannedAmount: 0, druhId: value, startMonth: ymKey() });
  } else {
    addCatalogEntry(data(), picker.name ?? '', value);
    if (picker.purpose === 'newExpenseName' && picker.expenseId) {
      const expense = ensureMonth(data(), state.month).expenses.find((e) => e.id === picker.expenseId);
      if (expense) expense.druhId = value;
    }
  }
  druhPickerModal = null;
  commit();
}

export function renderDruhPickerModal(): TemplateResult | typeof nothing {
  const picker = druhPickerModal;
  if (!picker) return nothing;
  const kinds = expenseKinds(data());
  const selected = picker.selected ?? kinds[0]?.id ?? '';
  return dialogFrame({
    id: 'druhPicker',
    title: picker.purpose === 'newPaymentTemplate' ? 'Nová pravidelná platba' : 'Nový výdaj v seznamu',
    onClose: closeDruhPicker,
    focus: '#druhPickerSelect',
    body: html`<p>${picker.name ? `Zvolte druh výdaje pro „${picker.name}“.` : 'Zvolte druh výdaje pro novou pravidelnou platbu.'}</p>
      <label for="druhPickerSelect">Druh výdaje</label>
      <select id="druhPickerSelect" .value=${live(selected)} @change=${(e: Event) => pickerDruhChange((e.target as HTMLSelectElement).value)}>
        ${kinds.length === 0 ? html`<option value="" disabled selected>— vyberte —</option>` : nothing}
        ${kinds.map((k) => html`<option value=${k.id} ?selected=${k.id === selected}>${k.name}</option>`)}
        <option value=${NEW_KIND_VALUE}>＋ Nový druh…</option>
      </select>`,
    actions: html`<button type="button" class="btn" @click=${closeDruhPicker}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmDruhPicker}>Uložit</button>`,
  });
}

// --- the new-kind dialog ------------------------------------------------------------------

export type NewTypeContext = { kind: 'bank'; i: number } | { kind: 'expense'; id: string } | { kind: 'payment'; id: string } | { kind: 'picker' };
export let newTypeModal: NewTypeContext | null = null;

/** Assigns a kind made in the dialog to a row of the bank import review, once that exists. */
export const bankKindHook: { assign?: (i: number, kindId: string) => void } = {};

export function openNewType(ctx: NewTypeContext): void {
  newTypeModal = ctx;
  render();
}

export function closeNewType(): void {
  newTypeModal = null;
  render();
}

export function confirmNewType(): void {
  const ctx = newTypeModal;
  if (!ctx) return;
  const name = ((document.getElementById('newTypeName') as HTMLInputElement | null)?.value ?? '').trim();
  if (!name) {
    alert('Zadejte název druhu výdaje.');
    return;
  }
  const kind = findOrCreateKind(data(), name);
  newTypeModal = null;
  const month = ensureMonth(data(), state.month);
  if (ctx.kind === 'bank') bankKindHook.assign?.(ctx.i, kind.id);
  else if (ctx.kind === 'expense') {
    const expense = month.expenses.find((e) => e.id === ctx.id);
    if (expense && !expense.locked) expense.druhId = kind.id;
  } else if (ctx.kind === 'payment') {
    const row = month.payments.find((r) => r.id === ctx.id);
    if (row) row.druhId = kind.id;
  } else if (druhPickerModal) {
    druhPickerModal.selected = kind.id;
  }
  commit();
}

export function renderNewTypeModal(): TemplateResult | typeof nothing {
  if (!newTypeModal) return nothing;
  return dialogFrame({
    id: 'newTypeDialog',
    title: 'Nový druh výdaje',
    onClose: closeNewType,
    focus: '#newTypeName',
    body: html`<p>Druh se přidá do seznamu druhů a hned se přiřadí k této položce. Měsíční limit lze případně nastavit později v Nastavení.</p>
      <label for="newTypeName">Název druhu</label>
      <input id="newTypeName" type="text" maxlength="60" placeholder="např. Zdraví"
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            confirmNewType();
          }
        }} />`,
    actions: html`<button type="button" class="btn" @click=${closeNewType}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmNewType}>Přidat druh</button>`,
  });
}

// --- kind choices that can create a kind ----------------------------------------------------

export function setExpenseDruh(id: string, value: string): void {
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'expense', id });
    return;
  }
  updateExpense(id, 'druhId', value);
}

// --- kinds and the catalog in the settings --------------------------------------------------

export function addExpenseType(): void {
  const input = document.getElementById('newExpenseType') as HTMLInputElement | null;
  const name = input?.value.trim() ?? '';
  if (!name) return;
  ensureExpenseTypes(data()).unshift({ id: uid('etype'), name });
  if (input) input.value = '';
  commit();
}

export function updateExpenseType(id: string, name: string): void {
  const kind = ensureExpenseTypes(data()).find((k) => k.id === id);
  if (!kind) return;
  if (name.trim()) kind.name = name.trim();
  commit();
}

export function deleteExpenseType(id: string): void {
  if (!ensureExpenseTypes(data()).some((k) => k.id === id)) return;
  const refs = kindReferences(data(), id);
  const question =
    refs.count > 0
      ? `Opravdu smazat tento druh výdaje? U ${refs.count} položek se druh odebere (samotné výdaje zůstanou zachovány).`
      : 'Opravdu smazat tento druh výdaje?';
  if (!confirm(question)) return;
  refs.clear();
  data().expenseTypes = ensureExpenseTypes(data()).filter((k) => k.id !== id);
  commit();
}

export function addCatalogNameFromInput(): void {
  const input = document.getElementById('newCatalogName') as HTMLInputElement | null;
  const name = input?.value.trim() ?? '';
  if (!name) return;
  if (findCatalogEntry(data(), name)) {
    setSettingsMessage('error', 'Tento název už v seznamu je.');
    render();
    return;
  }
  if (input) input.value = '';
  openDruhPicker('newCatalogName', { name });
}

export function updateCatalogName(index: number, value: string): void {
  renameCatalogEntry(data(), index, value);
  commit();
}

export function updateCatalogDruh(index: number, druhId: string): void {
  const entry = ensureExpenseCatalog(data())[index];
  if (!entry) return;
  entry.druhId = druhId;
  commit();
}

export function deleteCatalogName(index: number): void {
  const list = ensureExpenseCatalog(data());
  if (!list[index]) return;
  list.splice(index, 1);
  commit();
}

kindHooks.openNewKind = (kind, extra) => openNewType({ kind, ...extra } as NewTypeContext);
kindHooks.openPicker = (purpose, extra) => openDruhPicker(purpose as PickerPurpose, extra as { name?: string; expenseId?: string });
