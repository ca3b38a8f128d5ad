import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';

/** The value of a number field: empty for an amount not entered yet. */
export const numValue = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

interface FieldOptions {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'number' | 'date';
  disabled?: boolean;
  title?: string;
  cls?: string;
  id?: string;
}

/** A field that commits on its change event, labelled for screen readers. */
export function field(o: FieldOptions): TemplateResult {
  return html`<input
    type=${o.type ?? 'text'}
    class=${ifDefined(o.cls)}
    id=${ifDefined(o.id)}
    step=${ifDefined(o.type === 'number' ? '0.01' : undefined)}
    aria-label=${o.label}
    title=${ifDefined(o.title || undefined)}
    ?disabled=${o.disabled ?? false}
    .value=${live(o.value)}
    @change=${(e: Event) => o.onChange((e.target as HTMLInputElement).value)}
  />`;
}

export function checkbox(label: string, checked: boolean, onToggle: () => void, disabled = false, title = ''): TemplateResult {
  return html`<input
    type="checkbox"
    aria-label=${label}
    title=${ifDefined(title || undefined)}
    ?disabled=${disabled}
    .checked=${live(checked)}
    @change=${onToggle}
  />`;
}
