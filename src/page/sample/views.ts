// The sample's windows, its banner and its settings block.
import { html, nothing, type TemplateResult } from 'lit-html';
import { dialogFrame } from '../core/dialog.js';
import { state } from '../core/state.js';
import { clearDemoData, clearProgress } from './clear.js';
import { appIsEmpty, loadDemoData, skipDemo, ukazkaModal } from './demo.js';
import { FAMILY_NAME } from './household.js';

/** A timestamp as a local date without leading zeros ("5. 3. 2025"); empty when invalid. */
export function fmtDate(timestamp: string): string {
  const d = new Date(timestamp);
  if (typeof timestamp !== 'string' || timestamp === '' || Number.isNaN(d.getTime())) return '';
  return `${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()}`;
}

function offerWindow(): TemplateResult {
  return dialogFrame({
    id: 'sampleOffer',
    title: 'Vítejte v Doskaru',
    focus: '.btn-primary',
    body: html`<div class="sample-logo"><img src="logo.svg" alt="" width="56" height="56" /></div>
      <p>
        Chcete si aplikaci nejdřív vyzkoušet na <strong>ukázkových datech</strong>? Nahraji vymyšlenou domácnost (rodina
        ${FAMILY_NAME}): rok příjmů a výdajů, pravidelné a roční platby, půjčku, poznámky v kalendáři, několik dokumentů a
        uložených přístupů. Můžete v nich libovolně klikat, upravovat a zkoušet.
      </p>
      <p class="small">
        Až budete chtít začít naostro, ukázková data jedním tlačítkem smažete v
        <strong>Nastavení → Rozpočet → Ukázková data</strong> (tlačítko bude i v pruhu nahoře). Aplikace pak bude prázdná a
        připravená pro vaše vlastní údaje.
      </p>`,
    actions: html`<button type="button" class="btn" @click=${skipDemo}>Začít s prázdnou aplikací</button>
      <button type="button" class="btn btn-primary" @click=${() => void loadDemoData()}>Nahrát ukázková data</button>`,
  });
}

function loadingWindow(): TemplateResult {
  return dialogFrame({
    id: 'sampleLoading',
    title: 'Nahrávám ukázková data…',
    body: html`<p role="status">Chvilku strpení, vytvářím rozpočet, dokumenty a přístupy ukázkové domácnosti.</p>`,
    actions: html``,
  });
}

export function renderUkazkaModal(): TemplateResult | typeof nothing {
  const mode = ukazkaModal.value;
  if (mode === 'nabidka') return offerWindow();
  if (mode === 'nahravam') return loadingWindow();
  return nothing;
}

/** The clear's button, or what the clear is doing while it runs. */
function clearButton(label: string): TemplateResult {
  const progress = clearProgress();
  if (progress !== null) return html`<span class="small" role="status">${progress}</span>`;
  return html`<button type="button" class="btn btn-danger" @click=${() => void clearDemoData()}>${label}</button>`;
}

export function renderDemoBanner(): TemplateResult | typeof nothing {
  if (!state.data?.ukazka) return nothing;
  return html`<aside class="demo-banner" aria-label="Ukázková data">
    <span>🧪 Prohlížíte <strong>ukázková data</strong> vymyšlené rodiny ${FAMILY_NAME}. Až si aplikaci vyzkoušíte, smažte je a začněte s vlastními údaji.</span>
    ${clearButton('Smazat ukázková data')}
  </aside>`;
}

export function renderDemoSettingsBlock(): TemplateResult | typeof nothing {
  const data = state.data;
  if (!data) return nothing;
  if (data.ukazka) {
    return html`<section class="settings-block sample-block">
      <h2>Ukázková data</h2>
      <div class="card">
        <p>Aplikace teď obsahuje <strong>ukázková data</strong> vymyšlené rodiny ${FAMILY_NAME} (nahraná ${fmtDate(data.ukazka.od)}).</p>
        <p>
          Tlačítkem níže smažete <strong>vše, co v aplikaci je</strong> – rozpočet, roční platby, půjčky, dokumenty, přístupy i
          poznámky v kalendáři, včetně toho, co jste během zkoušení sami přidali. Přihlašování a heslo sekce Přístupy zůstanou
          nastavené. Před smazáním se uloží pojistná záloha (Zálohování → Automatické zálohy).
        </p>
        ${clearButton('🗑 Smazat ukázková data a začít naostro')}
      </div>
    </section>`;
  }
  if (!appIsEmpty()) return nothing;
  return html`<section class="settings-block sample-block">
    <h2>Ukázková data</h2>
    <div class="card">
      <p>
        Aplikace je zatím prázdná. Pokud si ji chcete nejdřív vyzkoušet, nahrajte ukázková data vymyšlené rodiny ${FAMILY_NAME}.
        Později je zde jedním tlačítkem smažete.
      </p>
      <button type="button" class="btn btn-primary" @click=${() => void loadDemoData()}>Nahrát ukázková data</button>
    </div>
  </section>`;
}
