// The page state of reading invoices: the one reading under way (with its page and the way
// to stop it) and the open confirm form. Both forget themselves at logout.
import type { SpaydFields } from '../../common/spayd.js';
import { dialogState } from '../core/page-state.js';
import type { InvoiceTarget } from '../core/subsystems.js';
import type { ConfirmedPayment } from './apply.js';

/** The text that names a target among others on the screen (several rows offer reading). */
export function targetKey(t: InvoiceTarget): string {
  return t.kind === 'payment-row' ? `row:${t.rowId}` : t.kind === 'annual' ? `annual:${t.itemId}` : `new:${t.categoryId ?? ''}`;
}

export interface Reading {
  target: string;
  fileName: string;
  page: number;
  pages: number;
  stop: AbortController;
}

let reading: Reading | null = null;

export function currentReading(): Reading | null {
  return reading;
}

export function setReading(next: Reading | null): void {
  reading = next;
}

/** What the last reading came to (a refusal, or the payment made), shown beside the place it was started from until the next. */
export interface Note {
  target: string;
  tone: 'error' | 'success';
  text: string;
}

let note: Note | null = null;

export function lastNote(target: string): Note | null {
  return note?.target === target ? note : null;
}

export function setNote(next: Note | null): void {
  note = next;
}

/** The form holds the payment's fields as the user edits them; `name` is the item's (editable for a new payment). */
export interface InvoiceForm extends ConfirmedPayment {
  target: InvoiceTarget;
  /** The month the payment belongs to: the one displayed when the file was read. */
  monthKey: string;
  file: File;
  page: number;
  /** Why the form cannot be saved as it stands, or null. */
  error: string | null;
}

export const invoiceForm = dialogState<InvoiceForm>();

export function resetInvoiceState(): void {
  reading?.stop.abort();
  reading = null;
  note = null;
}

/** The form's fields as the code gave them. */
export function formFields(fields: SpaydFields): Pick<InvoiceForm, 'account' | 'amount' | 'vs' | 'ks' | 'ss' | 'due' | 'message'> {
  return {
    account: fields.czech ?? fields.iban,
    amount: fields.amount,
    vs: fields.vs,
    ks: fields.ks,
    ss: fields.ss,
    due: fields.due,
    message: fields.message,
  };
}
