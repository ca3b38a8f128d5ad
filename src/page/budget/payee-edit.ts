// Editing a payee's fields: on a payment template (also from one of its month rows), on a
// row added by hand, on an annual item. The variable symbol is read as everywhere else (its
// digits, no leading zeros); the other texts are stored as typed, and the page names what is
// wrong with them beside the field, so a half-typed account is never lost.
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { ensureMonth, readMonth } from './ledger.js';
import { readVariableSymbol } from './operations.js';
import { payeeHolderOfRow, type PayeeHolder } from './payee.js';

export type PayeeField = 'payeeAccount' | 'variabilniSymbol' | 'konstantniSymbol' | 'specifickySymbol' | 'payeeMessage';
export type PayeeTarget = { template: string } | { row: string } | { annual: string };

/** A field's value as stored: an empty one is removed, so documents without payees stay as they were. */
export function writePayeeField(holder: PayeeHolder, field: PayeeField, value: string): void {
  const text =
    field === 'variabilniSymbol'
      ? readVariableSymbol(value)
      : field === 'payeeMessage'
        ? value.replace(/\s+/g, ' ').trim()
        : field === 'payeeAccount'
          ? value.replace(/\s+/g, ' ').trim()
          : value.replace(/\s+/g, '');
  const record = holder as Record<string, unknown>;
  if (text) record[field] = text;
  else delete record[field];
}

function holderOf(target: PayeeTarget): PayeeHolder | undefined {
  const data = state.data!;
  if ('template' in target) return data.paymentTemplates.find((t) => t.id === target.template);
  if ('annual' in target) return data.annualItems.find((i) => i.id === target.annual);
  // A row added by hand lives in a stored month; looking at it first stores nothing.
  if (!readMonth(data, state.month).payments.some((r) => r.id === target.row)) return undefined;
  // A row holds its own payee when it has no template (or its template was deleted).
  const row = ensureMonth(data, state.month).payments.find((r) => r.id === target.row);
  return row && payeeHolderOfRow(data, row) === row ? row : undefined;
}

export function updatePayee(target: PayeeTarget, field: PayeeField, value: string): void {
  const holder = holderOf(target);
  if (!holder) return;
  writePayeeField(holder, field, value);
  saveData();
  render();
}
