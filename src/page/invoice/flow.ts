// What the reading places call: read the file, open the confirm form with what the code holds
// or tell why not, and on confirmation put the payment into the document and file the file as
// a document linked to the payment's item.
import { AMOUNT_MAX, checkSymbol, parseAccount } from '../../common/spayd.js';
import { readMonth } from '../budget/ledger.js';
import { uid } from '../core/helpers.js';
import { monthInSentence } from '../core/months.js';
import { slot } from '../core/registry.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import type { InvoiceTarget } from '../core/subsystems.js';
import { applyConfirmedPayment } from './apply.js';
import { readInvoiceCode } from './read.js';
import { currentReading, formFields, invoiceForm, setNote, setReading, targetKey, type InvoiceForm, type Reading } from './state.js';

export const READING_BUSY_MESSAGE = 'Doklad se ještě čte — počkejte, až čtení skončí.';

/** Renders, unless the user logged out meanwhile. */
function refresh(): void {
  if (state.data) render();
}

function itemName(target: InvoiceTarget, monthKey: string): string | null {
  const data = state.data!;
  if (target.kind === 'annual') return data.annualItems.find((i) => i.id === target.itemId)?.name ?? null;
  if (target.kind === 'payment-row') return readMonth(data, monthKey).payments.find((r) => r.id === target.rowId)?.name ?? null;
  return '';
}

/** Reads the first of the files; its result opens the form or is told beside the place. */
export async function readInvoiceFile(target: InvoiceTarget, files: readonly File[]): Promise<void> {
  const file = files[0];
  if (!file) return;
  if (currentReading()) {
    alert(READING_BUSY_MESSAGE);
    return;
  }
  const key = targetKey(target);
  const monthKey = state.month;
  const reading: Reading = { target: key, fileName: file.name, page: 0, pages: 0, stop: new AbortController() };
  setReading(reading);
  setNote(null);
  refresh();
  let result;
  try {
    result = await readInvoiceCode(file, reading.stop.signal, (p) => {
      reading.page = p.page;
      reading.pages = p.pages;
      refresh();
    });
  } catch (err) {
    diagnostic('Čtení QR Platby selhalo', err);
    result = { ok: false as const, error: 'Doklad se nepodařilo přečíst.' };
  } finally {
    if (currentReading() === reading) setReading(null);
  }
  if (!state.data) return;
  if (!result.ok && result.cancelled) return refresh();
  if (!result.ok) {
    setNote({ target: key, tone: 'error', text: result.error });
    refresh();
    return;
  }
  const name = itemName(target, monthKey);
  if (name === null) return refresh();
  const fields = result.fields;
  invoiceForm.open({
    target,
    monthKey,
    file,
    page: result.page,
    name: target.kind === 'new-payment' ? fields.recipient || fields.message || file.name.replace(/\.[^.]*$/, '') : name,
    ...formFields(fields),
    error: null,
  });
}

export function stopReading(): void {
  currentReading()?.stop.abort();
}

/** Why the form cannot be saved, or null; the account comes back in the form it is kept in. */
export function checkForm(f: InvoiceForm): { error: string } | { account: string } {
  if (f.target.kind === 'new-payment' && !f.name.trim()) return { error: 'Zadejte název platby.' };
  const account = parseAccount(f.account);
  if (!account.ok) return { error: account.error };
  for (const field of ['vs', 'ks', 'ss'] as const) {
    const s = checkSymbol(field, f[field]);
    if (!s.ok) return { error: s.error };
  }
  if (f.amount !== null && (f.amount < 0 || f.amount > AMOUNT_MAX)) return { error: 'Částka musí být kladná a nejvýš 9 999 999,99 Kč.' };
  return { account: account.czech ?? account.iban };
}

export function confirmInvoiceForm(): void {
  const f = invoiceForm.value;
  const data = state.data;
  if (!f || !data) return;
  const checked = checkForm(f);
  if ('error' in checked) {
    f.error = checked.error;
    render();
    return;
  }
  const strip = (s: string) => s.replace(/\s+/g, '');
  const applied = applyConfirmedPayment(
    data,
    f.monthKey,
    f.target,
    { name: f.name.trim(), account: checked.account, amount: f.amount, vs: strip(f.vs), ks: strip(f.ks), ss: strip(f.ss), due: f.due, message: f.message.trim() },
    uid(),
  );
  if (!applied) {
    f.error = 'Položka, do které se měla platba vyplnit, mezitím zmizela.';
    render();
    return;
  }
  invoiceForm.forget();
  saveData();
  if (f.target.kind === 'new-payment') {
    setNote({
      target: targetKey(f.target),
      tone: 'success',
      text: `Platba „${applied.name}“ je přidaná do Výdajů měsíčních pravidelných (${monthInSentence(f.monthKey)}).`,
    });
  }
  render();
  const file = slot('file-linked-document');
  if (file) void file(applied.entityType, applied.entityId, f.file, f.target.kind === 'new-payment' ? f.target.categoryId : undefined);
}

export function closeInvoiceForm(): void {
  if (invoiceForm.value) invoiceForm.close();
}
