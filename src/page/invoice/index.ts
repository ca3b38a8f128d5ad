// Payments read from invoices: a PDF or a picture dropped or chosen at a payment row, an
// annual item, the month's payments or a documents category is searched for a QR Platba; the
// code fills a form the user confirms, and the file is filed as the payment's document.
import { defineSubsystem } from '../core/registry.js';
import { stopQrReader } from './decode.js';
import { renderInvoiceForm } from './form.js';
import { stopPdfReader } from './pages.js';
import { resetInvoiceState } from './state.js';
import { invoiceReaderView } from './views.js';

export const invoice = defineSubsystem({
  id: 'invoice',
  dialogs: { 'invoice-payment': renderInvoiceForm },
  slots: { 'invoice-reader': invoiceReaderView },
  reset() {
    resetInvoiceState();
    stopQrReader();
    stopPdfReader();
  },
});
