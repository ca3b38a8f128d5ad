import { render as litRender, type TemplateResult } from 'lit-html';
import { renderFrame } from './shell.js';
import { appElement } from './state.js';

/**
 * Rebuilds the frame from the page state. lit keeps the elements that stay, so the focused
 * field, its caret and the scroll position survive a rendering.
 */
export function render(): void {
  litRender(renderFrame(), appElement());
}

/** Puts a whole-page view (login screen, start-up failure) in place of the frame. */
export function renderPage(view: TemplateResult): void {
  litRender(view, appElement());
}
