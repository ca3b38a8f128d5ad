// The one field for dates on every screen. It is a text field that shows the stored date as
// "5. 12. 2026" and reads what the user types with `parseDateCZ`; a text that is no date
// changes nothing stored: the field keeps it, marked invalid with a hint, until it is corrected
// or Escape brings back the stored date. The calendar at its right end (a click on it), and
// Down arrow or Alt+Down in the field, open a month grid to pick the date from
// (`date-picker.ts`); to assistive technology the field is a combobox with a dialog popup.
//
// The browser's own date field shows the browser's locale and not Czech, fires its change as
// soon as any part forms a date (the rendering then takes the focus while the user types), and
// costs about three times a text field to build; long tables carry one date in every row. So
// a row gets a text field and nothing else: no wrapper, no button element, one directive that
// sets what differs between rows and renderings, and an empty place after it where the hint is
// built only while the field holds a text that is no date; the calendar is the field's
// background (in row tables shown only under the pointer or with the focus). Each element more
// in a row costs the opening of a long table its style and layout.
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { openDatePicker } from './date-picker.js';
import { parseDateCZ } from './date-text.js';
import { commitText, fieldHint, isInvalid, restoreOnEscape } from './field-check.js';
import { formatDateCZ, todayISO } from './helpers.js';

export interface DateFieldOptions {
  /** The field's accessible name; also the name tests and screen readers find it by. */
  label: string;
  /** The stored date, YYYY-MM-DD; empty or missing shows an empty field. */
  value: string | null | undefined;
  /** Gets the date of a committed text that reads as one (YYYY-MM-DD), '' for an emptied field. */
  onChange: (date: string) => void;
  disabled?: boolean;
  title?: string;
  id?: string;
}

/** The width of the calendar at the field's right end, in CSS pixels (its padding in style.css). */
const PICK_ZONE = 30;

const readDate = (text: string) => parseDateCZ(text, todayISO()) ?? undefined;

class DateFieldDirective extends Directive {
  private o!: DateFieldOptions;
  private input: HTMLInputElement | undefined;
  /** The stored date as the field shows it: what Escape brings back. */
  private stored = '';
  /** The text the field was last given; a differing text is the user's. */
  private given = '';

  render(_o: DateFieldOptions) {
    return noChange;
  }

  override update(part: ElementPart, [o]: [DateFieldOptions]) {
    this.o = o;
    const input = part.element as HTMLInputElement;
    if (this.input !== input) this.attach(input);
    if (input.getAttribute('aria-label') !== o.label) input.setAttribute('aria-label', o.label);
    const disabled = o.disabled ?? false;
    if (input.disabled !== disabled) input.disabled = disabled;
    const title = o.title ?? '';
    if (input.title !== title) input.title = title;
    if (o.id && input.id !== o.id) input.id = o.id;
    this.stored = formatDateCZ(o.value ?? '');
    // A text typed and not yet committed, or refused, stays while a rendering for another
    // change passes: the user is still at it.
    const typing = input.value !== this.given && input.ownerDocument.activeElement === input;
    if (!isInvalid(input) && !typing && input.value !== this.stored) input.value = this.given = this.stored;
    return noChange;
  }

  private attach(input: HTMLInputElement): void {
    this.input = input;
    input.addEventListener('change', () =>
      commitText(
        input,
        readDate,
        (date) => {
          // Written as stored at once, so "5.12." reads "5. 12. 2026" also where nothing
          // renders the field again (the import review), and what Escape brings back from now on.
          input.value = this.given = this.stored = formatDateCZ(date);
          this.o.onChange(date);
        },
      ),
    );
    input.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowDown' && !e.ctrlKey && !e.metaKey && !e.shiftKey) {
        e.preventDefault();
        openDatePicker(input);
        return;
      }
      restoreOnEscape(e, this.stored);
      if (input.value === this.stored) this.given = this.stored;
    });
    const atCalendar = (e: MouseEvent) => e.offsetX >= input.clientWidth - PICK_ZONE;
    input.addEventListener('click', (e) => {
      if (atCalendar(e)) openDatePicker(input);
    });
    input.addEventListener('mousemove', (e) => input.classList.toggle('at-calendar', atCalendar(e)));
    input.addEventListener('mouseleave', () => input.classList.remove('at-calendar'));
  }
}

const dateInput = directive(DateFieldDirective);

export function dateField(o: DateFieldOptions): TemplateResult {
  return html`<input
      type="text"
      class="date"
      autocomplete="off"
      spellcheck="false"
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded="false"
      ${dateInput(o)}
    />${fieldHint('Zadejte datum, např. 5. 12. 2026')}`;
}
