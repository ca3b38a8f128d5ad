import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';

/**
 * Sets an element's height through the style object. A style attribute in the markup would be
 * refused by the page's Content-Security-Policy; a property set from script is not.
 */
class HeightDirective extends Directive {
  render(_px: number) {
    return noChange;
  }

  override update(part: ElementPart, [px]: [number]) {
    (part.element as HTMLElement).style.height = `${px}px`;
    return noChange;
  }
}

export const heightPx = directive(HeightDirective);
