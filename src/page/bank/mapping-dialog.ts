// The mapping step for a CSV that no reader knows: which column is what, with the form the
// file was found to have. Confirming reads the file and opens the review.
import { html, nothing, type TemplateResult } from 'lit-html';
import { errorMessage } from '../core/api.js';
import { dialogFrame } from '../core/dialog.js';
import { dialogState } from '../core/registry.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { mappedCsvSteps, rememberedMapping, rememberMapping, guessMapping, type CsvFile, type CsvMapping, type DateForm } from './mapped.js';
import { noPaymentsRefusal, type StatementRead } from './records.js';
import { openBankImport } from './review.js';
import { finishInSlices } from './slices.js';

interface MappingStep {
  fileName: string;
  file: CsvFile;
  mapping: CsvMapping;
  remembered: boolean;
}

export const bankMapping = dialogState<MappingStep>();

export function openMapping(fileName: string, file: CsvFile): void {
  const remembered = rememberedMapping(state.data!, file);
  bankMapping.open({ fileName, file, mapping: remembered ? { ...remembered } : guessMapping(file), remembered: Boolean(remembered) });
}

export function setMappingField(field: keyof CsvMapping, value: string): void {
  const step = bankMapping.value;
  if (!step) return;
  if (field === 'dateForm') step.mapping.dateForm = value as DateForm;
  else if (field === 'decimal') step.mapping.decimal = value === '.' ? '.' : ',';
  else step.mapping[field] = Number(value);
  render();
}

export async function confirmMapping(): Promise<void> {
  const step = bankMapping.value;
  if (!step) return;
  let read: StatementRead;
  try {
    read = await finishInSlices(mappedCsvSteps(step.file, step.mapping));
  } catch (err) {
    alert('Soubor se nepodařilo načíst: ' + errorMessage(err));
    return;
  }
  // Closed or replaced while the rows were read.
  if (bankMapping.value !== step) return;
  const empty = noPaymentsRefusal(read);
  if (empty) {
    alert(empty);
    return;
  }
  // Offered the next time a file with this header comes.
  rememberMapping(state.data!, step.file, step.mapping);
  saveData();
  bankMapping.forget();
  openBankImport(step.fileName, read);
}

const COLUMNS: [keyof CsvMapping, string][] = [
  ['date', 'Datum'],
  ['amount', 'Částka (se znaménkem)'],
  ['debit', 'nebo Výdaj'],
  ['credit', 'a Příjem'],
  ['counterparty', 'Protistrana'],
  ['message', 'Zpráva'],
  ['id', 'ID transakce'],
  ['vs', 'Variabilní symbol'],
];

const DELIMITER_NAMES: Record<string, string> = { ';': 'středník', ',': 'čárka', '\t': 'tabulátor', '|': 'svislá čára' };
const DATE_FORMS: [DateForm, string][] = [
  ['d.m.y', 'den.měsíc.rok'],
  ['y-m-d', 'rok-měsíc-den'],
  ['d/m/y', 'den/měsíc/rok'],
  ['m/d/y', 'měsíc/den/rok'],
];

function select(label: string, value: string, options: [string, string][], onChange: (v: string) => void): TemplateResult {
  return html`<label>${label}
    <select aria-label=${label} @change=${(e: Event) => onChange((e.target as HTMLSelectElement).value)}>
      ${options.map(([v, l]) => html`<option value=${v} ?selected=${v === value}>${l}</option>`)}
    </select></label>`;
}

export function renderMappingModal(): TemplateResult | typeof nothing {
  const step = bankMapping.value;
  if (!step) return nothing;
  const { file, mapping } = step;
  const columns: [string, string][] = [['-1', '— žádný —'], ...file.header.map((h, i) => [String(i), h || `sloupec ${i + 1}`] as [string, string])];
  const sample = file.rows.slice(file.headerRow + 1, file.headerRow + 4);
  return dialogFrame({
    id: 'bankMappingDialog',
    title: 'Přiřazení sloupců výpisu',
    onClose: () => bankMapping.close(),
    body: html`<p>Soubor <b>${step.fileName}</b> nemá známý tvar výpisu. Zvolte, ve kterém sloupci je datum, částka a další údaje.
        Zjištěno: oddělovač ${DELIMITER_NAMES[file.delimiter] ?? file.delimiter}, kódování ${file.encoding === 'utf-8' ? 'UTF-8' : 'Windows-1250'}, záhlaví na řádku ${file.lines[file.headerRow]}.</p>
      ${step.remembered ? html`<p class="msg msg-info">Použito uložené přiřazení pro soubory s tímto záhlavím.</p>` : nothing}
      <div class="fields">
        ${COLUMNS.map(([field, label]) => select(label, String(mapping[field]), columns, (v) => setMappingField(field, v)))}
        ${select('Tvar data', mapping.dateForm, DATE_FORMS, (v) => setMappingField('dateForm', v))}
        ${select('Desetinná značka', mapping.decimal, [[',', 'čárka'], ['.', 'tečka']], (v) => setMappingField('decimal', v))}
      </div>
      <div class="table-wrap" role="region" aria-label="Ukázka souboru" tabindex="0"><table class="data">
        <thead><tr>${file.header.map((h) => html`<th>${h}</th>`)}</tr></thead>
        <tbody>${sample.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
      </table></div>`,
    actions: html`<button type="button" class="btn" @click=${() => bankMapping.close()}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${() => void confirmMapping()}>Pokračovat</button>`,
  });
}
