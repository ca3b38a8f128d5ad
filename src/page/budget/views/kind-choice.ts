// The options of the kind choices. A long table has a choice in every row, so the options of
// one list of kinds are made once and shared: every choice shows the same templates and picks
// its kind with `chosen` written after them in the select itself (`chosen` inside a nested
// template would run before that template is in the select), and a rendering that finds the
// list as it was touches no option.
import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import type { AppData } from '../../../common/app-data.js';
import { pageSet } from '../../core/registry.js';
import { kindOptions, type KindOption } from '../kinds.js';

export interface KindChoices {
  /** Equal for equal lists of kinds: a row guarded on it renders again once the kinds change. */
  readonly key: string;
  /** Every option of the list. */
  readonly all: unknown;
  /** The option of that kind alone, for a choice not opened yet; every option for a kind not in the list. */
  one(kind: string): unknown;
}

const option = (o: KindOption): TemplateResult => html`<option value=${o.value}>${o.label}</option>`;

/** The latest choices of each list (with and without the new-kind entry); a reset forgets them. */
const latest = pageSet<KindChoices & { withNew: boolean }>();

/** The kind choices of the document's kinds, the same object as long as the kinds stay the same. */
export function kindChoices(data: AppData, withNew = true): KindChoices {
  const options = kindOptions(data, withNew);
  const key = options.map((o) => `${o.value}\u0000${o.label}`).join('\u0001');
  const last = [...latest].find((c) => c.withNew === withNew);
  if (last?.key === key) return last;
  if (last) latest.delete(last);
  const list = options.map(option);
  // Shared by every choice: each one's guard sees the same list again and leaves its options be.
  const all = guard([list], () => list);
  const single = new Map<string, unknown>();
  for (const o of options) {
    const alone = [option(o)];
    single.set(o.value, guard([alone], () => alone));
  }
  const choices = { withNew, key, all, one: (kind: string) => single.get(kind) ?? all };
  latest.add(choices);
  return choices;
}
