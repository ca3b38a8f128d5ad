// The kind picker (a kind for a new catalog name or a new payment template) and the new-kind
// dialog that any kind choice opens; with the operations on kinds and the catalog.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { plural } from '../../common/plural.js';
import { dialogFrame } from '../core/dialog.js';
import { uid, ymKey } from '../core/helpers.js';
import { dialogState } from '../core/page-state.js';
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
  kindReferences,
  NEW_KIND_VALUE,
  renameCatalogEntry,
} from './kinds.js';
import { ensureMonth, NEW_TEMPLATE_NAME, readMonth, touchRow } from './ledger.js';
import { setSettingsMessage } from '../core/settings-message.js';

const data = () => state.data!;
function commit(): void {
  saveData();
  render();
}

// --- the kind picker ----------------------------------------------------------------------

export type PickerPurpose = 'newExpenseName' | 'newCatalogName' | 'newPaymentTemplate';
export const druhPicker = dialogState<{ purpose: PickerPurpose; name?: string; expenseId?: string; selected?: string }>();

export function openDruhPicker(purpose: PickerPurpose, extra: { name?: string; expenseId?: string } = {}): void {
  druhPicker.open({ purpose, ...extra });
}

export function closeDruhPicker(): void {
  druhPicker.close();
}

export function pickerDruhChange(value: string): void {
  const picker = druhPicker.value;
  if (!picker) return;
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'picker' });
    return;
  }
  picker.selected = value;
}

export function confirmDruhPicker(): void {
  const picker = druhPicker.value;
  if (!picker) return;
  const value = (document.getElementById('druhPickerSelect') as HTMLSelectElement | null)?.value ?? '';
  if (!value || value === NEW_KIND_VALUE) {
    alert('Vyberte prosím druh výdaje.');
    return;
  }
  if (picker.purpose === 'newPaymentTemplate') {
    data().paymentTemplates.unshift({ id: uid(), name: NEW_TEMPLATE_NAME, plannedAmount: 0, druhId: value, startMonth: ymKey() });
  } else {
    addCatalogEntry(data(), picker.name ?? '', value);
    if (picker.purpose === 'newExpenseName' && picker.expenseId) {
      const expense = data().months[state.month]?.expenses.find((e) => e.id === picker.expenseId);
      if (expense) expense.druhId = value;
    }
  }
  druhPicker.forget();
  commit();
}

export function renderDruhPickerModal(): TemplateResult | typeof nothing {
  const picker = druhPicker.value;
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

export type NewTypeContext = { kind: 'asked'; done: (kindId: string | null) => void } | { kind: 'expense'; id: string } | { kind: 'payment'; id: string } | { kind: 'picker' };
export const newTypeDialog = dialogState<NewTypeContext>();

export function openNewType(ctx: NewTypeContext): void {
  newTypeDialog.open(ctx);
}

/** The new-kind dialog for another subsystem's item, which assigns the kind itself. */
export function askNewKind(done: (kindId: string | null) => void): void {
  openNewType({ kind: 'asked', done });
}

export function closeNewType(): void {
  const ctx = newTypeDialog.value;
  newTypeDialog.close();
  if (ctx?.kind === 'asked') ctx.done(null);
}

export function confirmNewType(): void {
  const ctx = newTypeDialog.value;
  if (!ctx) return;
  const name = ((document.getElementById('newTypeName') as HTMLInputElement | null)?.value ?? '').trim();
  if (!name) {
    alert('Zadejte název druhu výdaje.');
    return;
  }
  const kind = findOrCreateKind(data(), name);
  newTypeDialog.forget();
  if (ctx.kind === 'asked') ctx.done(kind.id);
  else if (ctx.kind === 'expense') {
    // Expenses are only ever in a stored month.
    const expense = data().months[state.month]?.expenses.find((e) => e.id === ctx.id);
    if (expense && !expense.locked) expense.druhId = kind.id;
  } else if (ctx.kind === 'payment') {
    // A template's row may be shown in a month not stored yet: the change stores it.
    const shown = readMonth(data(), state.month).payments.some((r) => r.id === ctx.id);
    const row = shown ? ensureMonth(data(), state.month).payments.find((r) => r.id === ctx.id) : undefined;
    if (row) {
      touchRow(row);
      row.druhId = kind.id;
    }
  } else if (druhPicker.value) {
    druhPicker.value.selected = kind.id;
  }
  commit();
}

export function renderNewTypeModal(): TemplateResult | typeof nothing {
  if (!newTypeDialog.value) return nothing;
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
      ? `Opravdu smazat tento druh výdaje? ${plural(refs.count, { one: 'U # položky', few: 'U # položek', other: 'U # položek' })} se druh odebere (samotné výdaje zůstanou zachovány).`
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

