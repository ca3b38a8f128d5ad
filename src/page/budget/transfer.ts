// Moving money out of the annual-payments reserve into the month's income, and covering a
// reserve that fell below zero with a top-up.
import { html, nothing, type TemplateResult } from 'lit-html';
import { amountField } from '../core/amount-field.js';
import { dialogFrame } from '../core/dialog.js';
import { fmt, toNum, todayISO, uid, ymKey } from '../core/helpers.js';
import { dialogState } from '../core/page-state.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import {
  ensureMonth,
  isTopup,
  RESERVE_TOPUP_LOCK_TYPE,
  RESERVE_TOPUP_NAME,
  RESERVE_TRANSFER_LOCK_TYPE,
  RESERVE_TRANSFER_NAME,
  roundCents,
} from './ledger.js';
import { computeReserveBalanceUpTo, computeReserveTransferLimit, TOLERANCE } from './reserve.js';

/** While open: the amount last committed in its field, which Escape there brings back. */
export const reserveTransferDialog = dialogState<{ amount: number | null }>();

const limitNow = () => computeReserveTransferLimit(state.data!, state.month);

export function openReserveTransfer(): void {
  if (limitNow() <= 0) {
    alert('V rezervě na roční platby momentálně nejsou žádné prostředky k převodu.');
    return;
  }
  reserveTransferDialog.open({ amount: null });
}

export function closeReserveTransfer(): void {
  reserveTransferDialog.close();
}

export function confirmReserveTransfer(): void {
  const field = document.getElementById('reserveTransferAmount') as HTMLInputElement | null;
  const amount = toNum(field?.value ?? '');
  const limit = limitNow();
  if (amount === null || amount <= 0) {
    alert('Zadejte částku větší než nula.');
    return;
  }
  if (amount > limit + TOLERANCE) {
    alert(`Částka nesmí být vyšší než stav rezervy (${fmt(limit)}).`);
    return;
  }
  const rounded = roundCents(amount);
  const month = ensureMonth(state.data!, state.month);
  month.income.push({
    id: uid(),
    templateId: null,
    name: RESERVE_TRANSFER_NAME,
    planned: rounded,
    amount: rounded,
    received: true,
    createdAt: Date.now(),
    locked: true,
    lockType: RESERVE_TRANSFER_LOCK_TYPE,
    date: state.month === ymKey() ? todayISO() : `${state.month}-01`,
  });
  reserveTransferDialog.forget();
  saveData();
  render();
}

export function renderReserveTransferModal(): TemplateResult | typeof nothing {
  const dialog = reserveTransferDialog.value;
  if (!dialog) return nothing;
  const limit = limitNow();
  return dialogFrame({
    id: 'reserveTransferDialog',
    title: 'Převod z rezervy',
    onClose: closeReserveTransfer,
    focus: '#reserveTransferAmount',
    body: html`<p>Částka se přidá do příjmů jako „${RESERVE_TRANSFER_NAME}“ a odečte se ze stavu rezervy. Aktuálně lze převést nejvýše <strong>${fmt(limit)}</strong>.</p>
      <label for="reserveTransferAmount">Částka (Kč)</label>
      <div
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            confirmReserveTransfer();
          }
        }}
      >
        ${amountField({
          label: 'Částka (Kč)',
          id: 'reserveTransferAmount',
          value: dialog.amount,
          onChange: (amount) => {
            dialog.amount = amount;
          },
        })}
      </div>`,
    actions: html`<button type="button" class="btn" @click=${closeReserveTransfer}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmReserveTransfer}>Přidat příjem</button>`,
  });
}

/** Offers to cover a negative reserve of the displayed month by its top-up. */
export function checkReserveShortfall(): void {
  const data = state.data!;
  const balance = computeReserveBalanceUpTo(data, state.month);
  if (balance >= 0) return;
  const deficit = roundCents(-balance);
  if (!confirm(`V rezervě na roční platby chybí ${fmt(deficit)}. Chcete tuto částku doplatit jako jednorázový výdaj „${RESERVE_TOPUP_NAME}“ v tomto měsíci?`)) {
    return;
  }
  const month = ensureMonth(data, state.month);
  let topup = month.expenses.find(isTopup);
  if (!topup) {
    topup = { id: uid(), name: RESERVE_TOPUP_NAME, date: todayISO(), amount: 0, locked: true, lockType: RESERVE_TOPUP_LOCK_TYPE };
    month.expenses.push(topup);
  }
  topup.amount = roundCents((topup.amount ?? 0) + deficit);
  if (!topup.date) topup.date = todayISO();
  saveData();
  render();
}
