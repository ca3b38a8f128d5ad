// The one button that opens the system's file chooser, for every screen that takes files. The
// chooser's input stays hidden: the button is what Tab reaches, what shows the focus ring and
// what a screen reader names. While a file is being taken the button says it is unavailable
// but keeps the focus: a disabled button would drop it to the page's start, and whoever chose
// the file by keyboard would have to find their place again.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

export interface FileButtonOptions {
  label: string;
  className: string;
  /** The chooser's file types, as the input's accept attribute takes them. */
  accept: string;
  multiple?: boolean;
  /** A file is being taken: the button does nothing until that is done. */
  busy: boolean;
  /** Gets the chosen files; never an empty list. */
  onFiles: (files: File[]) => void;
  /** The hidden input's id, for a drop zone or a test that hands it files directly. */
  inputId?: string;
}

export function fileButton(o: FileButtonOptions): TemplateResult {
  return html`<button type="button" class=${o.className} aria-disabled=${o.busy ? 'true' : 'false'}
      @click=${(e: Event) => {
        if (!o.busy) ((e.currentTarget as HTMLElement).nextElementSibling as HTMLInputElement).click();
      }}>${o.label}</button
    ><input type="file" hidden id=${ifDefined(o.inputId)} accept=${o.accept} ?multiple=${o.multiple ?? false}
      @change=${(e: Event) => {
        const input = e.target as HTMLInputElement;
        const files = [...(input.files ?? [])];
        // Cleared at once, so that choosing the same file again is a change too.
        input.value = '';
        if (files.length > 0) o.onFiles(files);
      }} />`;
}
