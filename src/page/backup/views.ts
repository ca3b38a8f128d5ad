// The backup tab: its message, the card of downloads, uploads and wipes, the block of the
// server's automatic backups and the card of the JSON reminder. A backup file dropped
// anywhere on the tab is taken like a chosen one.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppData } from '../../common/app-data.js';
import { storedValue } from '../core/directives.js';
import { fileButton } from '../core/file-button.js';
import { formatSize } from '../core/helpers.js';
import { state } from '../core/state.js';
import { loadAutoBackupInfo, runAutoBackupNow, saveAutoBackupSettings } from './auto-backups.js';
import { exportData, exportZipBackup } from './downloads.js';
import { backupBusy } from './page-path.js';
import { lastBackupText, updateBackupInterval } from './reminder-download.js';
import { restoreFromAutoBackup, restoreFromZip } from './restores.js';
import { backupState, type BackupInfo } from './state.js';
import { importData } from './upload.js';
import { openWipeExceptSettings, resetData } from './wipes.js';

function messageLine(message: { type: string; text: string } | null): TemplateResult | typeof nothing {
  if (!message) return nothing;
  const error = message.type === 'error';
  return html`<div class="msg ${error ? 'msg-error' : 'msg-success'}" role=${error ? 'alert' : 'status'}>${error ? '⚠️' : '✅'} ${message.text}</div>`;
}

const isZip = (f: File) => /\.zip$/i.test(f.name) || /zip/i.test(f.type);
const isJson = (f: File) => /\.json$/i.test(f.name) || /json/i.test(f.type);

function onDrop(e: DragEvent): void {
  e.preventDefault();
  (e.currentTarget as HTMLElement).classList.remove('drop-over');
  const file = e.dataTransfer?.files?.[0];
  if (!file) return;
  if (isZip(file)) void restoreFromZip(file);
  else if (isJson(file)) void importData(file);
  else alert('Sem lze přetáhnout zálohu dat (soubor .json) nebo kompletní zálohu (soubor .zip).');
}

function onDragOver(e: DragEvent): void {
  if (!e.dataTransfer?.types.includes('Files')) return;
  e.preventDefault();
  e.dataTransfer.dropEffect = 'copy';
  (e.currentTarget as HTMLElement).classList.add('drop-over');
}

function renderTransfer(): TemplateResult | typeof nothing {
  const t = backupState.transfer;
  if (!t) return nothing;
  // The status is told once; the per cent changes too often to be read out, the bar holds it.
  return html`<div class="backup-progress">
    <span><span role="status">${t.text}</span>${t.fraction !== null ? html`<span aria-hidden="true"> ${Math.round(t.fraction * 100)} %</span>` : nothing}</span>
    ${t.fraction !== null ? html`<progress max="1" .value=${t.fraction} aria-label=${t.text}></progress>` : html`<progress aria-label=${t.text}></progress>`}
  </div>`;
}

function renderBackupFiles(info: BackupInfo, busy: boolean): TemplateResult {
  return html`<table class="data backup-files">
    <thead><tr><th>Soubor</th><th class="num">Velikost</th><th>Vytvořeno</th><th><span class="sr-only">Akce</span></th></tr></thead>
    <tbody>
      ${info.files.length === 0
        ? html`<tr><td colspan="4" class="empty">Zatím žádné zálohy.</td></tr>`
        : info.files.map(
            (f) => html`<tr data-file=${f.name}>
              <td data-label="Soubor">${f.name}</td>
              <td class="num" data-label="Velikost">${formatSize(f.size)}</td>
              <td data-label="Vytvořeno">${new Date(f.mtime).toLocaleString('cs-CZ')}</td>
              <td data-label=""><button type="button" class="btn" ?disabled=${busy} @click=${() => void restoreFromAutoBackup(f.name)}>Obnovit</button></td>
            </tr>`,
          )}
    </tbody>
  </table>`;
}

export function renderAutoBackupBlock(): TemplateResult {
  const info = backupState.autoBackupInfo;
  if (!info) {
    void loadAutoBackupInfo();
    return html`<div class="card settings-block auto-backups"><h2>Automatické zálohy databáze</h2><p class="muted">Načítám…</p></div>`;
  }
  const message = backupState.autoBackupMessage;
  backupState.autoBackupMessage = null;
  const busy = backupBusy();
  const draft = backupState.autoBackupDraft;
  return html`<div class="card settings-block auto-backups">
    <div class="block-head">
      <h2>Automatické zálohy databáze</h2>
      <button type="button" class="btn" ?disabled=${busy} @click=${runAutoBackupNow}>Zálohovat nyní</button>
    </div>
    ${messageLine(message)}
    ${info.lastError ? html`<div class="msg msg-error">Poslední automatická záloha se nezdařila: ${info.lastError}</div>` : nothing}
    <p class="small">
      Server sám vytváří kopii celé databáze (včetně PDF dokumentů a Přístupů; je-li zapnuté heslo, kopie zůstává šifrovaná) při
      spuštění a pak nejméně jednou za den, a uchovává posledních několik kopií. Pro skutečnou ochranu nastavte složku na jiném disku
      nebo na synchronizované úložiště (OneDrive, USB disk) — záloha na stejném disku nechrání při poruše počítače.
    </p>
    <div class="fields">
      <label class="wide">Složka pro zálohy (úplná cesta)<input type="text" id="autoBackupDir" ${storedValue(draft.dir ?? info.dir)}
        @input=${(e: Event) => (draft.dir = (e.target as HTMLInputElement).value)} /></label>
      <label>Počet uchovávaných kopií<input type="number" id="autoBackupKeep" min="1" max="365" step="1" ${storedValue(draft.keep ?? info.keep)}
        @input=${(e: Event) => (draft.keep = (e.target as HTMLInputElement).value)} /></label>
    </div>
    <button type="button" class="btn" @click=${() => void saveAutoBackupSettings()}>Uložit nastavení</button>
    ${renderBackupFiles(info, busy)}
    <p class="small">
      Obnovení z kopie: tlačítkem „Obnovit“ vyberete stav k danému času. Aplikace si předtím sama uloží pojistnou kopii současného stavu
      (soubor s příponou „-pred-obnovou“), takže obnovu lze vrátit zpět. Změny provedené po vytvoření vybrané kopie se obnovou ztratí.
    </p>
  </div>`;
}

/** A button that chooses one file. */
function backupFileButton(label: string, className: string, accept: string, busy: boolean, take: (file: File) => Promise<void>): TemplateResult {
  return fileButton({ label, className, accept, busy, onFiles: (files) => void take(files[0]!) });
}

function renderBackupActions(busy: boolean): TemplateResult {
  return html`<div class="actions">
    <button type="button" class="btn btn-primary" ?disabled=${busy} @click=${exportZipBackup}>⬇ Stáhnout kompletní zálohu (ZIP, s dokumenty)</button>
    <button type="button" class="btn" @click=${exportData}>⬇ Stáhnout zálohu dat (JSON)</button>
    ${backupFileButton('⬆ Nahrát zálohu (JSON)', 'btn', '.json,application/json', busy, importData)}
    ${backupFileButton('⬆ Obnovit z kompletní zálohy (ZIP)', 'btn btn-danger', '.zip,application/zip,application/x-zip-compressed', busy, restoreFromZip)}
    <button type="button" class="btn btn-danger" ?disabled=${busy} @click=${resetData}>🗑 Smazat všechna data</button>
    <button
      type="button"
      class="btn btn-danger"
      ?disabled=${busy}
      title="Smaže rozpočet, roční platby, půjčky, kalendář a Přístupy; Nastavení zůstane"
      @click=${openWipeExceptSettings}
    >
      🗑 Smazat všechna data mimo nastavení
    </button>
  </div>`;
}

function renderBackupCard(): TemplateResult {
  return html`<div class="card settings-block">
    <h2>Zálohování dat</h2>
    <p>Všechna data se ukládají v lokální databázi na tomto počítači (soubor data/rozpocet.db).</p>
    <p>
      <strong>Kompletní záloha (ZIP)</strong> obsahuje čitelnou JSON zálohu i celý soubor databáze — včetně nahraných PDF dokumentů u
      ročních plateb. Doporučeno pro skutečnou zálohu.
    </p>
    <p><strong>Záloha dat (JSON)</strong> je jen rychlá čitelná záloha čísel a textů, bez PDF příloh.</p>
    ${renderBackupActions(backupBusy())}
    ${renderTransfer()}
    <p class="small">
      Obnovení z kompletní ZIP zálohy <strong>přepíše úplně všechna aktuální data</strong> (včetně dokumentů a přihlašování) obsahem
      zálohy — použijte jen pokud opravdu chcete nahradit aktuální stav.
    </p>
    <p class="small drop-hint">Soubor zálohy (.json nebo .zip) můžete také přetáhnout sem.</p>
  </div>`;
}

function renderReminderCard(data: AppData): TemplateResult {
  return html`<div class="card settings-block">
    <h2>Automatické stahování zálohy (JSON)</h2>
    <p class="small">
      Při každém spuštění aplikace se zkontroluje, zda od poslední zálohy neuplynula nastavená lhůta — pokud ano, záloha dat (JSON, bez
      PDF příloh) se rovnou stáhne. Nastavte 0 nebo pole vyprázdněte pro vypnutí.
    </p>
    <div class="fields">
      <label
        >Zálohovat každých (dní)<input
          type="number"
          min="0"
          step="1"
          ${storedValue(data.settings?.backupIntervalDays)}
          @change=${(e: Event) => updateBackupInterval((e.target as HTMLInputElement).value)}
      /></label>
      <label>Poslední záloha<input type="text" disabled .value=${lastBackupText(data)} /></label>
    </div>
  </div>`;
}

export function renderBackupTab(): TemplateResult {
  const message = backupState.backupMessage;
  backupState.backupMessage = null;
  return html`<section class="backup-tab" @dragover=${onDragOver} @dragleave=${(e: DragEvent) => (e.currentTarget as HTMLElement).classList.remove('drop-over')} @drop=${onDrop}>
    ${messageLine(message)} ${renderBackupCard()} ${renderAutoBackupBlock()} ${renderReminderCard(state.data!)}
  </section>`;
}
