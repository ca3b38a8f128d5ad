import { html, type TemplateResult } from 'lit-html';

/**
 * A table cell with the two buttons that move an item of an ordered list of tabs: towards the
 * front (−1), disabled for the first item, and towards the end (+1), disabled for the last.
 */
export function orderButtons(move: (id: string, direction: number) => void, id: string, position: number, count: number): TemplateResult {
  return html`<td class="order" data-label="Pořadí">
    <button type="button" class="btn btn-icon" title="Posunout doleva v záložkách" aria-label="Posunout doleva v záložkách"
      ?disabled=${position <= 0} @click=${() => move(id, -1)}>▲</button>
    <button type="button" class="btn btn-icon" title="Posunout doprava v záložkách" aria-label="Posunout doprava v záložkách"
      ?disabled=${position >= count - 1} @click=${() => move(id, 1)}>▼</button>
  </td>`;
}
