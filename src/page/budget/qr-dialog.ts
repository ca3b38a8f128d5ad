// "QR Platba": a due payment's code for a banking app to scan, with what it carries as text,
// the text itself to copy and the code to save as a PNG. A payment whose fields the format
// refuses shows the refusal instead of a code.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { buildSpayd, formatIban, type SpaydCode } from '../../common/spayd.js';
import { dialogFrame } from '../core/dialog.js';
import { offerDownload } from '../core/download.js';
import { fmt, formatDateCZ } from '../core/helpers.js';
import { dialogState } from '../core/page-state.js';
import { render } from '../core/render.js';
import type { DuePayment } from './payee.js';
import { qrImage } from './qr-image.js';

/** Pixels a module: a code of 45–65 modules makes a PNG of 360–520 px, sharp when printed. */
const SCALE = 8;

interface QrDialog {
  payment: DuePayment;
  /** What the last copy did, said in the dialog's status line. */
  copied?: 'ok' | 'failed';
}

export const qrDialog = dialogState<QrDialog>();

export function openQrPayment(payment: DuePayment): void {
  qrDialog.open({ payment });
}

/** The text each canvas shows, so a rendering for another reason does not paint it again. */
const painted = new WeakMap<HTMLCanvasElement, string>();
let shownText = '';

function paint(el: Element | undefined): void {
  if (!(el instanceof HTMLCanvasElement) || painted.get(el) === shownText) return;
  const image = qrImage(shownText, SCALE);
  el.width = image.size;
  el.height = image.size;
  el.getContext('2d')?.putImageData(new ImageData(image.data, image.size, image.size), 0, 0);
  painted.set(el, shownText);
}

async function copyText(text: string): Promise<void> {
  const open = qrDialog.value;
  if (!open) return;
  try {
    await navigator.clipboard.writeText(text);
    open.copied = 'ok';
  } catch {
    open.copied = 'failed';
  }
  if (qrDialog.value === open) render();
}

/** A file name from the payment's name, without the characters file systems refuse. */
export function pngName(name: string): string {
  const clean = name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 80);
  return `QR Platba ${clean || 'platba'}.png`;
}

function savePng(name: string): void {
  const canvas = document.querySelector<HTMLCanvasElement>('#qrPaymentCanvas');
  canvas?.toBlob((blob) => {
    if (blob) offerDownload(pngName(name), blob);
  }, 'image/png');
}

function facts(p: DuePayment, code: SpaydCode | null): TemplateResult {
  const o = p.order;
  const symbol = (label: string, value: string | undefined) => (value ? html`<dt>${label}</dt><dd>${value}</dd>` : nothing);
  return html`<dl class="qr-facts">
    <dt>Účet příjemce</dt>
    <dd>${code ? html`${code.czech ?? formatIban(code.iban)}${code.czech ? html`<br /><span class="muted">IBAN ${formatIban(code.iban)}</span>` : nothing}` : o.account}</dd>
    <dt>Částka</dt><dd>${o.amount ? fmt(o.amount) : 'neuvedena — zadáte ji v bance'}</dd>
    ${symbol('Variabilní symbol', o.vs)} ${symbol('Konstantní symbol', o.ks)} ${symbol('Specifický symbol', o.ss)}
    <dt>Splatnost</dt>
    <dd>${p.due ? formatDateCZ(p.due) : 'neuvedena'}${p.overdue ? html` <span class="badge badge-red">po splatnosti</span><br /><span class="muted">Kód datum nenese, banka platbu odešle hned.</span>` : nothing}</dd>
    ${(code?.message ?? o.message) ? html`<dt>Zpráva pro příjemce</dt><dd>${code?.message ?? o.message}</dd>` : nothing}
  </dl>`;
}

export function renderQrPaymentModal(): TemplateResult | typeof nothing {
  const open = qrDialog.value;
  if (!open) return nothing;
  const p = open.payment;
  const built = buildSpayd(p.order);
  const close = () => qrDialog.close();
  if (built.ok) shownText = built.text;
  const body = built.ok
    ? html`<div class="qr-payment">
        <canvas id="qrPaymentCanvas" class="qr-canvas" role="img" aria-label=${`QR kód platby ${p.name}`} ${ref(paint)}></canvas>
        <div>
          ${facts(p, built)}
          <p class="qr-text-label">Text QR Platby</p>
          <p class="qr-text"><code>${built.text}</code></p>
        </div>
      </div>
      <p class="qr-status" role="status">${open.copied === 'ok'
        ? 'Text QR Platby je ve schránce.'
        : open.copied === 'failed'
          ? 'Text se nepodařilo zkopírovat; označte ho a zkopírujte ručně.'
          : nothing}</p>`
    : html`<p class="msg msg-error" role="alert">⚠️ QR kód nelze vytvořit: ${built.error}</p>${facts(p, null)}`;
  return dialogFrame({
    id: 'qrPaymentDialog',
    title: `QR Platba — ${p.name.trim() || '(bez názvu)'}`,
    body,
    onClose: close,
    actions: html`${built.ok
        ? html`<button type="button" class="btn" @click=${() => void copyText(built.text)}>Kopírovat text QR Platby</button>
            <button type="button" class="btn" @click=${() => savePng(p.name)}>Uložit jako PNG</button>`
        : nothing}
      <button type="button" class="btn btn-primary" @click=${close}>Zavřít</button>`,
  });
}
