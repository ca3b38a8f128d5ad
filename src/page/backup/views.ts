// The backup tab and its dialogs.
import { html, nothing, type TemplateResult } from 'lit-html';
import { dialogFrame } from '../core/dialog.js';
import { storedValue } from '../core/directives.js';
import { state } from '../core/state.js';
import {
  answerSafetyQuestion,
  backupBusy,
  backupState,
  closeWipeExceptSettings,
  exportData,
  exportZipBackup,
  formatBackupSize,
  importData,
  lastBackupText,
  loadAutoBackupInfo,
  openWipeExceptSettings,
  replacementRunningOnPage,
  resetData,
  restoreFromAutoBackup,
  restoreFromZip,
  runAutoBackupNow,
  safetyQuestion,
  saveAutoBackupSettings,
  updateBackupInterval,
  wipeExceptSettings,
  wipeSettingsModal,
} from './operations.js';

function messageLine(message: { type: string; text: string } | null): TemplateResult | typeof nothing {
  if (!message) return nothing;
  const error = message.type === 'error';
  return html`<div class="msg ${error ? 'msg-error' : 'msg-success'}" role=${error ? 'alert' : 'status'}>${error ? '⚠️' : '✅'} ${message.text}</div>`;
}

/** Takes the file a chooser holds and clears the chooser, so the same file can be chosen again. */
function takeFile(e: Event): File | null {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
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
  return html`<div class="backup-progress" role="status">
    <span>${t.text}${t.fraction !== null ? ` ${Math.round(t.fraction * 100)} %` : ''}</span>
    ${t.fraction !== null ? html`<progress max="1" .value=${t.fraction}></progress>` : html`<progress></progress>`}
  </div>`;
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
    <table class="data backup-files">
      <thead><tr><th>Soubor</th><th class="num">Velikost</th><th>Vytvořeno</th><th></th></tr></thead>
      <tbody>
        ${info.files.length === 0
          ? html`<tr><td colspan="4" class="empty">Zatím žádné zálohy.</td></tr>`
          : info.files.map(
              (f) => html`<tr data-file=${f.name}>
                <td data-label="Soubor">${f.name}</td>
                <td class="num" data-label="Velikost">${formatBackupSize(f.size)}</td>
                <td data-label="Vytvořeno">${new Date(f.mtime).toLocaleString('cs-CZ')}</td>
                <td data-label=""><button type="button" class="btn" ?disabled=${busy} @click=${() => void restoreFromAutoBackup(f.name)}>Obnovit</button></td>
              </tr>`,
            )}
      </tbody>
    </table>
    <p class="small">
      Obnovení z kopie: tlačítkem „Obnovit“ vyberete stav k danému času. Aplikace si předtím sama uloží pojistnou kopii současného stavu
      (soubor s příponou „-pred-obnovou“), takže obnovu lze vrátit zpět. Změny provedené po vytvoření vybrané kopie se obnovou ztratí.
    </p>
  </div>`;
}

export function renderBackupTab(): TemplateResult {
  const data = state.data!;
  const message = backupState.backupMessage;
  backupState.backupMessage = null;
  const busy = backupBusy();
  const interval = data.settings?.backupIntervalDays;
  return html`<section class="backup-tab" @dragover=${onDragOver} @dragleave=${(e: DragEvent) => (e.currentTarget as HTMLElement).classList.remove('drop-over')} @drop=${onDrop}>
    ${messageLine(message)}
    <div class="card settings-block">
      <h2>Zálohování dat</h2>
      <p>Všechna data se ukládají v lokální databázi na tomto počítači (soubor data/rozpocet.db).</p>
      <p>
        <strong>Kompletní záloha (ZIP)</strong> obsahuje čitelnou JSON zálohu i celý soubor databáze — včetně nahraných PDF dokumentů u
        ročních plateb. Doporučeno pro skutečnou zálohu.
      </p>
      <p><strong>Záloha dat (JSON)</strong> je jen rychlá čitelná záloha čísel a textů, bez PDF příloh.</p>
      <div class="actions">
        <button type="button" class="btn btn-primary" ?disabled=${busy} @click=${exportZipBackup}>⬇ Stáhnout kompletní zálohu (ZIP, s dokumenty)</button>
        <button type="button" class="btn" @click=${exportData}>⬇ Stáhnout zálohu dat (JSON)</button>
        <label class="btn ${busy ? 'disabled' : ''}"
          >⬆ Nahrát zálohu (JSON)<input
            type="file"
            class="sr-only"
            accept=".json,application/json"
            ?disabled=${busy}
            @change=${(e: Event) => {
              const f = takeFile(e);
              if (f) void importData(f);
            }}
        /></label>
        <label class="btn btn-danger ${busy ? 'disabled' : ''}"
          >⬆ Obnovit z kompletní zálohy (ZIP)<input
            type="file"
            class="sr-only"
            accept=".zip,application/zip,application/x-zip-compressed"
            ?disabled=${busy}
            @change=${(e: Event) => {
              const f = takeFile(e);
              if (f) void restoreFromZip(f);
            }}
        /></label>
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
      </div>
      ${renderTransfer()}
      <p class="small">
        Obnovení z kompletní ZIP zálohy <strong>přepíše úplně všechna aktuální data</strong> (včetně dokumentů a přihlašování) obsahem
        zálohy — použijte jen pokud opravdu chcete nahradit aktuální stav.
      </p>
      <p class="small drop-hint">Soubor zálohy (.json nebo .zip) můžete také přetáhnout sem.</p>
    </div>
    ${renderAutoBackupBlock()}
    <div class="card settings-block">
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
            ${storedValue(interval)}
            @change=${(e: Event) => updateBackupInterval((e.target as HTMLInputElement).value)}
        /></label>
        <label>Poslední záloha<input type="text" disabled .value=${lastBackupText(data)} /></label>
      </div>
    </div>
  </section>`;
}

function renderWipeDialog(documentCount: number): TemplateResult {
  return dialogFrame({
    id: 'wipeSettingsDialog',
    title: 'Smazat všechna data mimo Nastavení',
    onClose: closeWipeExceptSettings,
    body: html`<p>
        <strong>Smaže se:</strong> příjmy, výdaje a platby ve všech měsících, roční platby, půjčky, poznámky v kalendáři, všechny záznamy v
        sekci Přístupy a přiřazení dokumentů k ročním platbám a výdajům.
      </p>
      <p>
        <strong>Zůstane:</strong> vše v Nastavení, tedy přihlašování a heslo sekce Přístupy, šablony příjmů a plateb, druhy výdajů a jejich
        limity, názvy výdajů, vyloučené položky importu, kategorie dokumentů i Přístupů a nastavení záloh.
      </p>
      <p>
        <strong>Nahrané dokumenty</strong>${documentCount > 0 ? ` (${documentCount} ks)` : ''} můžete ponechat, nebo smazat také.
        Dokumenty ponechané v kategoriích zůstanou, jen se zruší jejich přiřazení k mazaným položkám.
      </p>
      <p class="small">Před smazáním se uloží pojistná kopie, ze které půjde stav obnovit v Zálohování. Doporučujeme mít i čerstvou kompletní zálohu (ZIP).</p>`,
    actions: html`<button type="button" class="btn" @click=${closeWipeExceptSettings}>Zrušit</button>
      <button type="button" class="btn btn-danger" @click=${() => void wipeExceptSettings(false)}>Smazat, dokumenty ponechat</button>
      <button type="button" class="btn btn-danger" @click=${() => void wipeExceptSettings(true)}>Smazat včetně dokumentů</button>`,
  });
}

function renderSafetyQuestion(text: string): TemplateResult {
  return dialogFrame({
    id: 'safetyCopyDialog',
    title: 'Pojistná kopie se nezdařila',
    onClose: () => answerSafetyQuestion(false),
    focus: '.answer-no',
    body: html`${text.split('\n\n').map((p) => html`<p>${p}</p>`)}`,
    actions: html`<button type="button" class="btn answer-no" @click=${() => answerSafetyQuestion(false)}>Ne, nepokračovat</button>
      <button type="button" class="btn btn-danger" @click=${() => answerSafetyQuestion(true)}>Pokračovat bez kopie</button>`,
  });
}

/** While a replacement runs, the page is covered: an edit now could not be saved any more. */
function renderReplacementCover(): TemplateResult {
  const t = backupState.transfer;
  return html`<div class="overlay backup-cover" role="status" aria-live="polite">
    <div class="card">
      <p>${t?.text ?? 'Probíhá…'}${t && t.fraction !== null ? ` ${Math.round(t.fraction * 100)} %` : ''}</p>
      ${t && t.fraction !== null ? html`<progress max="1" .value=${t.fraction}></progress>` : html`<progress></progress>`}
    </div>
  </div>`;
}

/** The backup's place among the dialogs: the wipe, the safety question and the cover. */
export function renderWipeSettingsModal(): TemplateResult | typeof nothing {
  const question = safetyQuestion.value;
  if (question) return renderSafetyQuestion(question.text);
  const wipe = wipeSettingsModal.value;
  if (wipe) return renderWipeDialog(wipe.documentCount);
  if (replacementRunningOnPage()) return renderReplacementCover();
  return nothing;
}
