import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type ChildPart, type ElementPart, type PartInfo } from 'lit-html/directive.js';

/**
 * Shows a settings field's stored value (nothing for null), checked against what the element
 * holds at every rendering. lit alone sets a property only when the bound value changes, so a
 * typed text that stored nothing new ("0.4" into an empty interval stores null again) or was
 * refused would stay on screen as if it had been taken. A number field holding a text that is
 * no number ("1e") reports its value as empty: its bad input counts as a difference too, and
 * as it fires no change event when the field was empty before, leaving it shows the stored
 * value again.
 */
class StoredValueDirective extends Directive {
  private text = '';
  private watched: HTMLInputElement | null = null;

  render(_text: string) {
    return noChange;
  }

  override update(part: ElementPart, [text]: [string]) {
    const input = part.element as HTMLInputElement;
    this.text = text;
    if (this.watched !== input) {
      this.watched = input;
      input.addEventListener('blur', () => {
        if (input.validity?.badInput) input.value = this.text;
      });
    }
    if (input.value !== text || input.validity?.badInput) input.value = text;
    return noChange;
  }
}

const storedValueText = directive(StoredValueDirective);

export const storedValue = (value: string | number | null | undefined) => storedValueText(value === null || value === undefined ? '' : String(value));

type StyleProperty = 'height' | 'width' | 'backgroundColor';

/**
 * Sets an element's size or colour through the style object. A style attribute in the markup
 * would be refused by the page's Content-Security-Policy; a property set from script is not.
 */
class StyleSizeDirective extends Directive {
  render(_property: StyleProperty, _value: string) {
    return noChange;
  }

  override update(part: ElementPart, [property, value]: [StyleProperty, string]) {
    (part.element as HTMLElement).style[property] = value;
    return noChange;
  }
}

const styleSize = directive(StyleSizeDirective);

export const heightPx = (px: number) => styleSize('height', `${px}px`);
export const widthStyle = (percent: string) => styleSize('width', `${percent}%`);
export const background = (color: string) => styleSize('backgroundColor', color);

/**
 * Chooses a select's option. Written as the select's last child, after its options: a value
 * bound on the select itself is set before its options are built, so an option added in the
 * same rendering (a kind just made) could not be chosen, and an option the user had picked
 * keeps its choice against a changed \`selected\` attribute.
 */
class ChosenDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('chosen() belongs inside a select, after its options');
  }

  render(_value: string) {
    return nothing;
  }

  override update(part: ChildPart, [value]: [string]) {
    const select = part.parentNode as HTMLSelectElement;
    if (select.value !== value) select.value = value;
    return nothing;
  }
}

export const chosen = directive(ChosenDirective);
