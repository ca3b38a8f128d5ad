import { render as litRender, type TemplateResult } from 'lit-html';
import { appElement } from './state.js';

/** The frame, handed over once at start; before that there is nothing to render. */
let frame: (() => TemplateResult) | null = null;

export function setFrame(view: () => TemplateResult): void {
  frame = view;
}

/**
 * Rebuilds the frame from the page state. lit keeps the elements that stay, so the focused
 * field, its caret and the scroll position survive a rendering.
 */
export function render(): void {
  renders++;
  if (frame) litRender(frame(), appElement());
}

let renders = 0;

/** The number of the latest rendering of the frame. */
export function renderNumber(): number {
  return renders;
}

/** Puts a whole-page view (login screen, start-up failure) in place of the frame. */
export function renderPage(view: TemplateResult): void {
  litRender(view, appElement());
}
