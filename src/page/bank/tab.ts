// The sub-tab "Import z banky": choosing or dropping a statement file, and the result of the
// last commit.
import { html, nothing, type TemplateResult } from 'lit-html';
import { errorMessage } from '../core/api.js';
import { fileButton } from '../core/file-button.js';
import { formatDateCZ } from '../core/helpers.js';
import { state } from '../core/state.js';
import { bankImportsOf, type ImportRecord } from './imports.js';
import { render } from '../core/render.js';
import { showBudgetMonth } from '../core/shell.js';
import { openBankImport, takeBackImport, takeBankImportMessage, type BankImportMessage } from './review.js';
import { openMapping } from './mapping-dialog.js';
import { statementSizeRefusal } from './limits.js';
import { noPaymentsRefusal } from './records.js';
import { readStatementFile } from './statement.js';

/** The file being read, with how far the reading has come (whole per cent); null while none is. */
let reading: { fileName: string; pct: number } | null = null;

function showProgress(fraction: number): void {
  const pct = Math.min(99, Math.floor(fraction * 100));
  if (!reading || pct === reading.pct) return;
  reading.pct = pct;
  render();
}

/** Reads a chosen or dropped file and opens the review; every failure is one alert. */
export async function importBankFile(file: File): Promise<void> {
  // One file at a time: a second one chosen meanwhile would race the first to the review.
  if (reading) return;
  // Bounded before a byte is read.
  const tooLarge = statementSizeRefusal(file.size);
  if (tooLarge) {
    alert(tooLarge);
    return;
  }
  const mine = (reading = { fileName: file.name, pct: 0 });
  render();
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const found = await readStatementFile(bytes, showProgress);
    // A logout or a replaced document meanwhile: the file belongs to nobody now.
    if (reading !== mine) return;
    reading = null;
    // A CSV of another form goes through the mapping step.
    if ('csv' in found) {
      openMapping(file.name, found.csv);
      return;
    }
    const empty = noPaymentsRefusal(found.read);
    if (empty) {
      render();
      alert(empty);
      return;
    }
    openBankImport(file.name, found.read);
  } catch (err) {
    if (reading !== mine) return;
    reading = null;
    render();
    alert('Soubor se nepodařilo načíst: ' + errorMessage(err));
  }
}

/** Drops the file being read, so that its result opens nothing. */
export function forgetBankReading(): void {
  reading = null;
}

function onDragOver(e: DragEvent): void {
  if (!e.dataTransfer?.types.includes('Files')) return;
  e.preventDefault();
  e.dataTransfer.dropEffect = 'copy';
  (e.currentTarget as HTMLElement).classList.add('drop-target');
}

function onDragLeave(e: DragEvent): void {
  (e.currentTarget as HTMLElement).classList.remove('drop-target');
}

function onDrop(e: DragEvent): void {
  e.preventDefault();
  (e.currentTarget as HTMLElement).classList.remove('drop-target');
  const file = e.dataTransfer?.files[0];
  if (file) void importBankFile(file);
}

/** The result's text; each month written is a button that shows that month of the budget. */
function messageText(message: BankImportMessage): TemplateResult | string {
  if (!message.parts) return message.text;
  return html`${message.parts.map((p) =>
    typeof p === 'string'
      ? p
      : html`<button type="button" class="link-button" title="Zobrazit měsíc v Rozpočtu" @click=${() => showBudgetMonth(p.month)}>${p.label}</button>`,
  )}`;
}

export function renderBankImportTab(): TemplateResult {
  const message = takeBankImportMessage();
  return html`<section class="screen bank-import" @dragover=${onDragOver} @dragleave=${onDragLeave} @drop=${onDrop}>
    <div class="screen-head"><h2>Import z banky</h2></div>
    ${message
      ? html`<p class="msg ${message.type === 'error' ? 'msg-error' : 'msg-success'}" role="status">${message.type === 'error' ? '⚠️' : '✅'} ${messageText(message)}</p>`
      : nothing}
    ${reading
      ? // The status is told once; the per cent changes too often to be read out, the bar holds it.
        html`<p class="msg msg-info bank-reading upload-progress"><span role="status">Načítám výpis…</span> <span aria-hidden="true">${reading.pct} %</span
          ><progress max="100" .value=${reading.pct} aria-label="Načítání výpisu"></progress></p>`
      : nothing}
    <div class="card">
      <p>Načte výdaje i příjmy z exportu pohybů na účtu (CSV z internetového bankovnictví ČSOB). Před samotným načtením se zobrazí seznam všech plateb, kde u každé zvolíte zařazení (u výdaje jednorázový měsíční, pravidelný měsíční nebo roční, u příjmu jednorázový nebo pravidelný měsíční) a můžete ji i přeskočit.</p>
      ${fileButton({
        label: 'Vybrat soubor CSV',
        className: 'btn btn-primary',
        accept: '.csv,text/csv,.gpc,.abo,.txt,.xml',
        busy: reading !== null,
        inputId: 'bankImportFile',
        onFiles: (files) => void importBankFile(files[0]!),
      })}
      <p class="small">Platby se zařadí do měsíce podle data zaúčtování. Platby načtené už dříve aplikace pozná podle ID transakce a znovu je nezaškrtne.</p>
      <p class="small">Načte také výpisy ve formátu ABO/GPC, camt.053 (XML) a CSV z Fio banky. Soubor můžete také přetáhnout sem.</p>
    </div>
    ${renderImportsList()}
  </section>`;
}

function askTakeBack(r: ImportRecord): void {
  if (!confirm(`Vrátit import souboru „${r.fileName}“ z ${formatDateCZ(r.date)}? Položky upravené po importu zůstanou.`)) return;
  takeBackImport(r.id);
}

function renderImportsList(): TemplateResult | typeof nothing {
  const list = bankImportsOf(state.data!);
  if (list.length === 0) return nothing;
  return html`<div class="card bank-imports">
    <h3>Importy</h3>
    <table class="data rows">
      <thead><tr><th class="col-date">Datum</th><th>Soubor</th><th class="num col-amount">Položek</th><th class="col-check"><span class="sr-only">Akce</span></th></tr></thead>
      <tbody>
        ${list.map(
          (r) => html`<tr data-row=${r.id}>
            <td data-label="Datum">${formatDateCZ(r.date)}</td>
            <td data-label="Soubor">${r.fileName}</td>
            <td class="num" data-label="Položek">${r.count}</td>
            <td data-label=""><button type="button" class="btn" @click=${() => askTakeBack(r)}>Vrátit</button></td>
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}
