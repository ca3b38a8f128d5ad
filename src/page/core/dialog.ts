// The frame of every dialog: an overlay with a card, reachable by keyboard. Focus moves into
// the dialog when it opens and returns to where it was when it closes; Escape closes where
// closing is allowed; Tab stays inside the card.
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

export interface DialogOptions {
  id: string;
  title: string;
  body: TemplateResult;
  actions: TemplateResult;
  /** Closing by Escape or by a click on the overlay; absent where the dialog must be answered. */
  onClose?: () => void;
  /**
   * Escape alone, for a dialog that a click beside its card must not close (a long review
   * would be lost to a stray click); it may ask before it closes.
   */
  onEscape?: () => void;
  /** The element to focus first (a selector inside the card); else the first field or button. */
  focus?: string;
}

const FOCUSABLE = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Focuses the first control inside an element; false when it has none. */
export function focusFirstIn(el: Element): boolean {
  const target = el.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
  return target !== null;
}

/** Where the focus was before each open dialog, by dialog id. */
const returnFocus = new Map<string, Element | null>();
/**
 * One callback per dialog id: lit calls a ref callback that differs from the last rendering's
 * as if its dialog had closed and opened again, which would move the focus on every rendering
 * while the dialog is open.
 */
const attachers = new Map<string, (el: Element | undefined) => void>();

function attach(id: string, focus: string | undefined) {
  const known = attachers.get(id);
  if (known) return known;
  const attacher = (el: Element | undefined) => {
    if (el) {
      if (returnFocus.has(id)) return;
      returnFocus.set(id, document.activeElement);
      queueMicrotask(() => {
        const target = (focus && el.querySelector(focus)) || el.querySelector(FOCUSABLE);
        (target as HTMLElement | null)?.focus();
      });
    } else {
      const previous = returnFocus.get(id);
      returnFocus.delete(id);
      queueMicrotask(() => {
        if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      });
    }
  };
  attachers.set(id, attacher);
  return attacher;
}

function onKeydown(e: KeyboardEvent, onClose: (() => void) | undefined): void {
  if (e.key === 'Escape' && onClose) {
    e.preventDefault();
    onClose();
    return;
  }
  if (e.key !== 'Tab') return;
  const card = e.currentTarget as HTMLElement;
  const items = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export function dialogFrame(o: DialogOptions): TemplateResult {
  const titleId = `${o.id}-title`;
  return html`<div
    class="overlay"
    @click=${(e: MouseEvent) => {
      if (e.target === e.currentTarget) o.onClose?.();
    }}
  >
    <div
      class="card dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby=${titleId}
      id=${o.id}
      @keydown=${(e: KeyboardEvent) => onKeydown(e, o.onEscape ?? o.onClose)}
      ${ref(attach(o.id, o.focus))}
    >
      <h2 id=${titleId}>${o.title}</h2>
      ${o.body}
      <div class="dialog-actions">${o.actions}</div>
    </div>
  </div>`;
}

