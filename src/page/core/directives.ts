import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';

/**
 * Sets an element's height through the style object. A style attribute in the markup would be
 * refused by the page's Content-Security-Policy; a property set from script is not.
 */
class StyleSizeDirective extends Directive {
  render(_property: 'height' | 'width', _value: string) {
    return noChange;
  }

  override update(part: ElementPart, [property, value]: [ 'height' | 'width', string]) {
    (part.element as HTMLElement).style[property] = value;
    return noChange;
  }
}

const styleSize = directive(StyleSizeDirective);

export const heightPx = (px: number) => styleSize('height', `${px}px`);
export const widthStyle = (percent: string) => styleSize('width', `${percent}%`);
