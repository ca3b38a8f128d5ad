// The save banner: one element at the bottom of the window, outside the area that rendering
// replaces, shared by both save queues.
import { html, nothing, render as litRender } from 'lit-html';
import { DEFAULT_BODY_LIMIT } from '../../common/body-limits.js';
import { formatSize } from './helpers.js';
import type { SaveProblem } from './save-queue.js';
import { fixedElement } from './state.js';
import { undoLast, type UndoEntry } from './undo.js';

let saveProblem: SaveProblem = null;
let retryHandler: () => void = () => {};
let undoOffer: () => UndoEntry | null = () => null;

export function getSaveProblem(): SaveProblem {
  return saveProblem;
}

/** What "Zkusit hned" runs. */
export function onRetry(fn: () => void): void {
  retryHandler = fn;
}

/** Which undo entry, if any, takes back a change that made the data too large to store. */
export function onUndoOffer(fn: () => UndoEntry | null): void {
  undoOffer = fn;
}

export function setSaveProblem(kind: SaveProblem, detail = ''): void {
  saveProblem = kind;
  if (kind === null) {
    document.getElementById('saveBanner')?.remove();
    return;
  }
  const el = fixedElement('saveBanner', 'save-banner', 'alert');
  el.dataset.kind = kind;
  if (kind === 'too-large') {
    // Trying again sends the same document; only taking a change back makes it fit.
    const undo = undoOffer();
    litRender(
      html`<span>⚠️ Data jsou příliš velká na uložení (${detail}, nejvýše ${formatSize(DEFAULT_BODY_LIMIT)}). Poslední změna nebyla uložena.</span>${undo
          ? html`<button type="button" class="btn" title=${undo.label} @click=${undoLast}>↶ Vrátit poslední změnu</button>`
          : nothing}`,
      el,
    );
    return;
  }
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
