// Counts in Czech texts. The noun, and a participle or verb that agrees with it, takes one of
// three forms by the number: "přeskočen 1 řádek", "přeskočeny 2 řádky", "přeskočeno 5 řádků"
// (also 0, 11, 21, 22 …). A number with decimals takes a fourth ("1,5 řádku"), which
// Intl.PluralRules calls 'many'. The rules say which category a number falls in; the words
// are each text's own.

export interface PluralForms {
  /** 1 (and −1). */
  one: string;
  /** 2 to 4. */
  few: string;
  /**
   * A number with decimals. Counts of things are whole, so most texts leave it out and a
   * fraction then takes `other`.
   */
  many?: string;
  /** 0, 5 and more. */
  other: string;
}

const RULES = new Intl.PluralRules('cs');
const COUNT = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 2 });

/** A count as Czech writes it: "45 000" (groups split by a no-break space), "1,5". */
export function formatCount(n: number): string {
  return COUNT.format(n);
}

/**
 * The form that goes with `n`, with each "#" in it replaced by `n` as `formatCount` writes it:
 * plural(3, { one: '# příjem', few: '# příjmy', other: '# příjmů' }) is "3 příjmy". A form
 * without "#" comes back as it is, for a text that shows the number apart (in bold).
 */
export function plural(n: number, forms: PluralForms): string {
  const category = RULES.select(n);
  const form = category === 'one' ? forms.one : category === 'few' ? forms.few : category === 'many' ? (forms.many ?? forms.other) : forms.other;
  return form.includes('#') ? form.split('#').join(formatCount(n)) : form;
}

/** "den", "dny", "dní": the word alone, as the days to a date show it after their number. */
export const DAYS: PluralForms = { one: 'den', few: 'dny', many: 'dne', other: 'dní' };
