// The frame of the page: top bar, main tabs, sub-tabs, the selected screen, the footer and
// the dialogs. Subsystems fill it through their declarations to the registry, so this frame
// never depends on them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { datePickerView } from './date-picker.js';
import { addMonthsToKey, fmt, formatDateCZ, ymKey } from './helpers.js';
import { closeMonthPicker, renderMonthLabel } from './month-picker.js';
import { getMostRecentDatedEntry } from './newest.js';
import { perChange } from './per-change.js';
import { render } from './render.js';
import { authState, state } from './state.js';
import { dataSubTabs, dialogViews, screenFor, slotFillers, tabCount } from './subsystems.js';
import { DATA_SUB_TABS, MAIN_TABS, MONTHLESS_MAIN_TABS, SCREEN_PREFIXES, SUB_TABS, type SubTab } from './tabs.js';

export { MAIN_TABS, SUB_TABS, type SubTab };

export function getSubTabsForMain(mainId: string): SubTab[] {
  const dynamic = dataSubTabs(mainId);
  if (dynamic) return dynamic();
  return [...((SUB_TABS as Record<string, readonly SubTab[]>)[mainId] ?? [])];
}

export function mainTabForSubTab(subTabId: string): string {
  for (const [prefix, main] of Object.entries(SCREEN_PREFIXES)) if (subTabId.startsWith(prefix)) return main;
  const data = (DATA_SUB_TABS as Record<string, string>)[subTabId];
  if (data) return data;
  for (const [main, tabs] of Object.entries(SUB_TABS)) if (tabs.some((t) => t.id === subTabId)) return main;
  return 'rozpocet';
}

export function switchMainTab(mainTabId: string): void {
  state.mainTab = mainTabId;
  if (!showsMonth(mainTabId)) closeMonthPicker();
  const first = getSubTabsForMain(mainTabId)[0];
  if (first) state.tab = first.id;
  render();
}

export function switchTab(tab: string): void {
  state.tab = tab;
  render();
}

export function setMonth(delta: number): void {
  state.month = addMonthsToKey(state.month, delta);
  render();
}

export function goToday(): void {
  state.month = ymKey();
  render();
}

/** Shows a month of the budget on one of its sub-tabs, the overview when none is named. */
export function showBudgetMonth(key: string, tab = 'dashboard'): void {
  state.month = key;
  state.mainTab = 'rozpocet';
  state.tab = tab;
  render();
  window.scrollTo(0, 0);
}

/** Whether the screens of a main tab depend on the displayed month. */
export function showsMonth(mainTabId: string): boolean {
  return !(MONTHLESS_MAIN_TABS as readonly string[]).includes(mainTabId);
}

/** The newest entry of every month, looked for again after a change of the document only. */
const newestEntry = perChange((data) => getMostRecentDatedEntry(data));

export function renderLastEntrySummary(): TemplateResult | typeof nothing {
  const newest = state.data ? newestEntry(state.data, null) : null;
  if (!newest) return nothing;
  const { entry, kind } = newest;
  const amount = entry.amount === null || entry.amount === undefined ? '—' : `${kind === 'income' ? '+' : ''}${fmt(entry.amount)}`;
  return html`${formatDateCZ(entry.date)} · ${entry.name || '(bez názvu)'} · ${amount}`;
}

export function renderTopbar(): TemplateResult {
  // Where the month changes nothing, the switcher keeps its place (the tabs below do not move)
  // but is neither seen nor reached.
  const shown = showsMonth(state.mainTab);
  return html`<header class="topbar">
    <div class="brand"><img src="logo.svg" alt="" width="32" height="32" /><h1>Doskar</h1></div>
    <div class="last-entry" title="Nejnovější výdaj/příjem podle data">${renderLastEntrySummary()}</div>
    <div class="month-switch top-month ${shown ? '' : 'idle'}" role="group" aria-label="Zobrazený měsíc" ?inert=${!shown} aria-hidden=${shown ? nothing : 'true'}>
      <button type="button" class="btn btn-icon" title="Předchozí měsíc" aria-label="Předchozí měsíc" @click=${() => setMonth(-1)}>‹</button>
      ${renderMonthLabel()}
      <button type="button" class="btn btn-icon" title="Další měsíc" aria-label="Další měsíc" @click=${() => setMonth(1)}>›</button>
      <button type="button" class="btn" @click=${goToday}>Dnes</button>
    </div>
    ${slotFillers('topbar-actions').map((view) => view())}
  </header>`;
}

function tabButtons(tabs: readonly SubTab[], selected: string, onPick: (id: string) => void, label: (t: SubTab) => string) {
  return tabs.map(
    (t) =>
      html`<button
        type="button"
        class="tab ${t.id === selected ? 'active' : ''}"
        aria-current=${t.id === selected ? 'page' : 'false'}
        data-tab=${t.id}
        @click=${() => onPick(t.id)}
      >
        ${label(t)}
      </button>`,
  );
}

export function renderMainTabs(): TemplateResult {
  const alerts = tabCount('upozorneni');
  return html`<nav class="main-tabs" aria-label="Hlavní části">
    ${tabButtons(MAIN_TABS, state.mainTab, switchMainTab, (t) =>
      t.id === 'upozorneni' && alerts > 0 ? `${t.label} (${alerts})` : t.label,
    )}
  </nav>`;
}

export function renderSubTabs(): TemplateResult | typeof nothing {
  const tabs = getSubTabsForMain(state.mainTab);
  if (tabs.length === 0) return nothing;
  return html`<nav class="sub-tabs" aria-label="Oddíly">${tabButtons(tabs, state.tab, switchTab, (t) => t.label)}</nav>`;
}

export function renderTabContent(): TemplateResult | typeof nothing {
  // Any id without a screen of its own shows the dashboard.
  const view = screenFor(state.tab) ?? screenFor('dashboard');
  return view ? view() : nothing;
}

export function renderFooter(): TemplateResult {
  const text = `Data se ukládají v lokální databázi na tomto počítači${authState.requiresAuth ? ' (šifrovaně)' : ''}. Pravidelně si stahujte zálohu v Zálohování.`;
  return html`<footer class="footer-note">${text}</footer>`;
}

/** The whole frame, in its fixed order. */
export function renderFrame(): TemplateResult {
  return html`${renderTopbar()} ${renderMainTabs()} ${renderSubTabs()} ${slotFillers('banner').map((b) => b())}
    <main id="content" class="content" tabindex="-1" aria-live="off">${renderTabContent()}</main>
    ${renderFooter()}
    <div class="dialogs">${dialogViews().map((view) => view())}${datePickerView()}</div>`;
}
