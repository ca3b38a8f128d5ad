// The backup's place among the dialogs: the wipe's dialog, the question after a failed
// safety copy, and the cover over the page while a replacement runs.
import { html, nothing, type TemplateResult } from 'lit-html';
import { dialogFrame } from '../core/dialog.js';
import { answerSafetyQuestion, replacementRunningOnPage } from './page-path.js';
import { backupState, safetyQuestion, wipeSettingsModal } from './state.js';
import { closeWipeExceptSettings, wipeExceptSettings } from './wipes.js';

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

export function renderBackupDialogs(): TemplateResult | typeof nothing {
  const question = safetyQuestion.value;
  if (question) return renderSafetyQuestion(question.text);
  const wipe = wipeSettingsModal.value;
  if (wipe) return renderWipeDialog(wipe.documentCount);
  if (replacementRunningOnPage()) return renderReplacementCover();
  return nothing;
}
