// Putting a payment read from an invoice into the document: into a payment row of a month (its
// template keeps the payee's data for the months after), into an annual item, or into a new
// hand-added payment row. Pure: the document and the month come as arguments.
import type { AppData, PayeeFields, PaymentRow } from '../../common/app-data.js';
import { ensureMonth, readMonth, touchRow } from '../budget/ledger.js';
import type { InvoiceTarget } from '../core/subsystems.js';

/** The payment as the user confirmed it: texts checked, the amount in koruny. */
export interface ConfirmedPayment {
  name: string;
  account: string;
  amount: number | null;
  vs: string;
  ks: string;
  ss: string;
  /** YYYY-MM-DD or ''. */
  due: string;
  message: string;
}

/** The payee's fields of a template, a hand-added row or an annual item; the VS is each one's own. */
function setPayee(item: PayeeFields & { variabilniSymbol?: string }, p: ConfirmedPayment): void {
  item.payeeAccount = p.account;
  item.variabilniSymbol = p.vs;
  item.konstantniSymbol = p.ks;
  item.specifickySymbol = p.ss;
  item.payeeMessage = p.message;
}

const dueDayOf = (due: string) => (due ? Number(due.slice(8, 10)) : '');

/** What the change made: the item the invoice's document is linked to ("payment" a template's id). */
export type Applied = { entityType: 'payment' | 'payment-row' | 'annual'; entityId: string; name: string } | null;

export function applyConfirmedPayment(data: AppData, monthKey: string, target: InvoiceTarget, p: ConfirmedPayment, newId: string): Applied {
  switch (target.kind) {
    case 'annual': {
      const item = data.annualItems.find((i) => i.id === target.itemId);
      if (!item) return null;
      item.amount = p.amount;
      if (p.due) item.dueDate = p.due;
      setPayee(item, p);
      return { entityType: 'annual', entityId: item.id, name: item.name };
    }
    case 'payment-row': {
      if (!readMonth(data, monthKey).payments.some((r) => r.id === target.rowId)) return null;
      const row = ensureMonth(data, monthKey).payments.find((r) => r.id === target.rowId);
      if (!row) return null;
      touchRow(row);
      row.planned = p.amount;
      const template = row.templateId ? data.paymentTemplates.find((t) => t.id === row.templateId) : undefined;
      if (template) {
        // The payee and the due day are the template's, as every month's row shows them.
        setPayee(template, p);
        if (p.due) template.dueDay = dueDayOf(p.due);
        return { entityType: 'payment', entityId: template.id, name: row.name };
      }
      setPayee(row, p);
      if (p.due) row.dueDay = dueDayOf(p.due);
      return { entityType: 'payment-row', entityId: row.id, name: row.name };
    }
    case 'new-payment': {
      const row: PaymentRow = {
        id: newId,
        templateId: null,
        name: p.name,
        planned: p.amount,
        date: '',
        amount: null,
        paid: false,
        druhId: '',
        createdAt: Date.now(),
        dueDay: dueDayOf(p.due),
      };
      setPayee(row, p);
      ensureMonth(data, monthKey).payments.unshift(row);
      return { entityType: 'payment-row', entityId: row.id, name: row.name };
    }
  }
}
