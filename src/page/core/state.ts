import type { AppData } from '../../common/app-data.js';
import { ymKey } from './helpers.js';

/** The page state: the document and the navigation. Operations change `data` in place. */
export const state = {
  data: null as AppData | null,
  /** The displayed month, shared by every screen. */
  month: ymKey(),
  /** The selected sub-tab. */
  tab: 'dashboard',
  /** The selected main tab. */
  mainTab: 'rozpocet',
};

/** Whether login is enabled, as the server last reported it. */
export const authState = {
  requiresAuth: false,
  username: null as string | null,
};

/** The one element every rendering replaces the content of. */
export function appElement(): HTMLElement {
  return document.getElementById('app')!;
}

/** The page's diagnostic log. */
export function diagnostic(text: string, detail?: unknown): void {
  console.error(text, detail ?? '');
}

/**
 * An element fixed outside the rendered area (save banner, undo notice), made on first use.
 * They share one stack at the bottom of the window, so none covers another's buttons.
 */
export function fixedElement(id: string, className: string, role: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    let stack = document.getElementById('notices');
    if (!stack) {
      stack = document.createElement('div');
      stack.id = 'notices';
      stack.className = 'notices';
      document.body.appendChild(stack);
    }
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    el.setAttribute('role', role);
    stack.appendChild(el);
  }
  return el;
}
