import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { amountField } from '../../core/amount-field.js';
import { dateField } from '../../core/date-field.js';
import { monthLabel } from '../../core/helpers.js';
import { builtCount, fillingTheWindow } from '../../core/progressive.js';
import { state } from '../../core/state.js';
import { readMonth, isTransferRow, tickedWithoutAmount } from '../ledger.js';
import { addManualRow, deleteRow, toggleRow, updateRow } from '../operations.js';
import { openReserveTransfer } from '../transfer.js';
import { actualAmount, checkbox, field, plannedActual, plannedActualFooter, ROW_PX, ROWS_A_FRAME } from './common.js';

const TRANSFER_LOCKED = 'Převod z rezervy — částku nelze měnit, lze jen smazat (částka se pak vrátí do rezervy)';

export function renderIncomeTab(): TemplateResult {
  const month = readMonth(state.data!, state.month);
  const { planned, actual } = plannedActual(month.income, (r) => Boolean(r.received));
  return html`<section class="screen income">
    <div class="screen-head">
      <h2>Příjmy — ${monthLabel(state.month)}</h2>
      <div class="actions">
        <button type="button" class="btn" @click=${openReserveTransfer}>Převod z rezervy</button>
        <button type="button" class="btn btn-primary" @click=${() => addManualRow('income')}>+ Přidat příjem</button>
      </div>
    </div>
    <div class="table-wrap" role="region" aria-label="Příjmy" tabindex="0">
      <table class="data rows">
        <thead>
          <tr><th>Název</th><th class="num col-amount">Předpis</th><th class="col-date">Datum</th><th class="num col-amount">Skutečný příjem</th><th class="col-check">Přijato</th><th class="col-action"><span class="sr-only">Akce</span></th></tr>
        </thead>
        <tbody>
          ${month.income.length === 0
            ? html`<tr><td colspan="6" class="empty">Zatím žádné příjmy. Přidejte řádek nebo si v Nastavení vytvořte šablony pravidelných příjmů.</td></tr>`
            : repeat(
                month.income.slice(0, builtCount(`income:${state.month}`, month.income.length, fillingTheWindow(ROW_PX), ROWS_A_FRAME)),
                (r) => r.id,
                (r) => {
                  const locked = isTransferRow(r);
                  const title = locked ? TRANSFER_LOCKED : '';
                  return html`<tr data-row=${r.id} class=${locked ? 'locked' : ''}>
                    <td data-label="Název">${field({ label: 'Název', value: r.name, disabled: locked, title, onChange: (v) => updateRow('income', r.id, 'name', v) })}</td>
                    <td class="num" data-label="Předpis">${amountField({ label: 'Předpis', value: r.planned, disabled: locked, title, onChange: (v) => updateRow('income', r.id, 'planned', v) })}</td>
                    <td data-label="Datum">${dateField({ label: 'Datum', value: r.date, onChange: (v) => updateRow('income', r.id, 'date', v) })}</td>
                    <td class="num" data-label="Skutečný příjem">${actualAmount({ kind: 'income', row: r, label: 'Skutečný příjem', disabled: locked, title })}</td>
                    <td data-label="Přijato">${checkbox('Přijato', Boolean(r.received), () => toggleRow('income', r.id, 'received'), locked, title)}</td>
                    <td data-label="">
                      <button type="button" class="btn btn-icon btn-danger" title=${locked ? 'Smazat převod (částka se vrátí do rezervy)' : 'Smazat'}
                        aria-label=${locked ? 'Smazat převod (částka se vrátí do rezervy)' : 'Smazat'} @click=${() => void deleteRow('income', r.id)}>✕</button>
                    </td>
                  </tr>`;
                },
              )}
        </tbody>
        ${plannedActualFooter(planned, actual, 'Skutečný příjem', tickedWithoutAmount(month.income))}
      </table>
    </div>
  </section>`;
}
