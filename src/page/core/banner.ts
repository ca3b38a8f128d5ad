// The save banner: one element at the bottom of the window, outside the area that rendering
// replaces, shared by both save queues.
import { html, render as litRender } from 'lit-html';
import type { SaveProblem } from './save-queue.js';
import { fixedElement } from './state.js';

let saveProblem: SaveProblem = null;
let retryHandler: () => void = () => {};

export function getSaveProblem(): SaveProblem {
  return saveProblem;
}

/** What "Zkusit hned" runs. */
export function onRetry(fn: () => void): void {
  retryHandler = fn;
}

export function setSaveProblem(kind: SaveProblem, detail = ''): void {
  saveProblem = kind;
  if (kind === null) {
    document.getElementById('saveBanner')?.remove();
    return;
  }
  const el = fixedElement('saveBanner', 'save-banner', 'alert');
  el.dataset.kind = kind;
  const text =
    kind === 'conflict'
      ? '⚠️ Data byla mezitím změněna v jiném okně nebo kartě, proto se tyto změny neuložily. Načtěte aktuální data (změny provedené od poslední synchronizace v tomto okně se ztratí).'
      : `⚠️ Změny se nepodařilo uložit na server${detail ? ` (${detail})` : ''}. Zkontrolujte, že server běží — zkouším to znovu.`;
  litRender(
    html`<span>${text}</span>${kind === 'conflict'
        ? html`<button type="button" class="btn" @click=${() => location.reload()}>Načíst aktuální data</button>`
        : html`<button type="button" class="btn" @click=${() => retryHandler()}>Zkusit hned</button>`}`,
    el,
  );
}
