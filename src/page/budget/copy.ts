// Copying one-time expenses from the nearest earlier month into the displayed one.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppData, Expense } from '../../common/app-data.js';
import { daysInMonth } from '../../common/dates.js';
import { dialogFrame } from '../core/dialog.js';
import { addMonthsToKey, fmt, pad, uid } from '../core/helpers.js';
import { monthInSentence } from '../core/months.js';
import { render } from '../core/render.js';
import { dialogState } from '../core/page-state.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { normText } from '../core/text.js';
import { kindLabel } from './kinds.js';
import { ensureMonth } from './ledger.js';

export interface CopyCandidate {
  id: string;
  name: string;
  druhId: string;
  amount: number | null;
  day: number;
  exists: boolean;
}

export const copyExpDialog = dialogState<{ fromKey: string; items: CopyCandidate[]; selected: Set<string>; withAmounts: boolean }>();

const collator = new Intl.Collator('cs');
const copyable = (e: Expense) => !e.locked && typeof e.name === 'string' && e.name.trim() !== '';

/** The nearest of the 24 earlier months with expenses worth copying. */
export function copyExpensesSource(data: AppData, monthKey: string): { key: string; expenses: Expense[] } | null {
  for (let back = 1; back <= 24; back++) {
    const key = addMonthsToKey(monthKey, -back);
    const expenses = (data.months?.[key]?.expenses ?? []).filter(copyable);
    if (expenses.length > 0) return { key, expenses };
  }
  return null;
}

/** One candidate per name (the newest expense of it), in Czech order, marked when present already. */
export function copyCandidates(data: AppData, monthKey: string, source: Expense[]): CopyCandidate[] {
  const newestFirst = [...source].sort((a, b) => ((b.date ?? '') < (a.date ?? '') ? -1 : (b.date ?? '') > (a.date ?? '') ? 1 : 0));
  const seen = new Set<string>();
  const present = new Set((data.months?.[monthKey]?.expenses ?? []).map((e) => normText(String(e.name ?? '').trim())));
  const items: CopyCandidate[] = [];
  for (const e of newestFirst) {
    const key = normText(e.name.trim());
    if (seen.has(key)) continue;
    seen.add(key);
    const day = Number(/^\d{4}-\d{2}-(\d{2})$/.exec(e.date ?? '')?.[1] ?? 0);
    items.push({
      id: e.id,
      name: e.name.trim(),
      druhId: e.druhId ?? '',
      amount: e.amount ?? null,
      day: day >= 1 && day <= 31 ? day : 1,
      exists: present.has(key),
    });
  }
  return items.sort((a, b) => collator.compare(a.name, b.name));
}

export function openCopyExpenses(): void {
  const data = state.data!;
  const source = copyExpensesSource(data, state.month);
  if (!source) {
    alert('V předchozích měsících nejsou žádné jednorázové výdaje, které by šlo zkopírovat.');
    return;
  }
  const items = copyCandidates(data, state.month, source.expenses);
  copyExpDialog.open({ fromKey: source.key, items, selected: new Set(items.filter((i) => !i.exists).map((i) => i.id)), withAmounts: false });
}

export function closeCopyExpenses(): void {
  copyExpDialog.close();
}

export function toggleCopyExp(id: string): void {
  const modal = copyExpDialog.value;
  if (!modal) return;
  if (modal.selected.has(id)) modal.selected.delete(id);
  else modal.selected.add(id);
  render();
}

export function toggleCopyExpAll(on: boolean): void {
  const modal = copyExpDialog.value;
  if (!modal) return;
  modal.selected = new Set(on ? modal.items.map((i) => i.id) : []);
  render();
}

export function toggleCopyExpAmounts(): void {
  const modal = copyExpDialog.value;
  if (!modal) return;
  modal.withAmounts = !modal.withAmounts;
  render();
}

export function confirmCopyExpenses(): void {
  const modal = copyExpDialog.value;
  if (!modal) return;
  const [y, m] = state.month.split('-').map(Number) as [number, number];
  const chosen = modal.items.filter((i) => modal.selected.has(i.id));
  const now = Date.now();
  const copies: Expense[] = chosen.map((c) => ({
    id: uid(),
    name: c.name,
    druhId: c.druhId,
    date: `${state.month}-${pad(Math.min(c.day, daysInMonth(y, m)))}`,
    amount: modal.withAmounts ? c.amount : null,
    createdAt: now,
  }));
  copyExpDialog.forget();
  if (copies.length > 0) {
    ensureMonth(state.data!, state.month).expenses.unshift(...copies);
    saveData();
  }
  render();
}

export function renderCopyExpensesModal(): TemplateResult | typeof nothing {
  const modal = copyExpDialog.value;
  if (!modal) return nothing;
  const count = modal.selected.size;
  return dialogFrame({
    id: 'copyExpensesDialog',
    title: `Zkopírovat výdaje z měsíce ${monthInSentence(modal.fromKey, 'genitive')}`,
    onClose: closeCopyExpenses,
    body: html`<p>Vyberte výdaje, které se mají přidat do měsíce ${monthInSentence(state.month, 'genitive')}. Datum se přenese na stejný den.</p>
      <div class="actions">
        <button type="button" class="btn" @click=${() => toggleCopyExpAll(true)}>Vybrat vše</button>
        <button type="button" class="btn" @click=${() => toggleCopyExpAll(false)}>Zrušit výběr</button>
      </div>
      <ul class="copy-list">
        ${modal.items.map((i) => html`<li>
          <label>
            <input type="checkbox" .checked=${modal.selected.has(i.id)} @change=${() => toggleCopyExp(i.id)} />
            <span class="name">${i.name}</span>
            ${i.exists ? html`<span class="badge">už v tomto měsíci</span>` : nothing}
            ${i.druhId ? html`<span class="muted">${kindLabel(state.data!, i.druhId)}</span>` : nothing}
            ${i.amount !== null ? html`<span class="amount">${fmt(i.amount)}</span>` : nothing}
          </label>
        </li>`)}
      </ul>
      <label class="inline"><input type="checkbox" .checked=${modal.withAmounts} @change=${toggleCopyExpAmounts} /> Zkopírovat i částky <span class="muted">(jinak zůstanou prázdné k doplnění)</span></label>`,
    actions: html`<button type="button" class="btn" @click=${closeCopyExpenses}>Zrušit</button>
      <button type="button" class="btn btn-primary" ?disabled=${count === 0} @click=${confirmCopyExpenses}>Přidat vybrané (${count})</button>`,
  });
}
