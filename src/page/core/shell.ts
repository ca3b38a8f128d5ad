// The frame of the page: top bar, main tabs, sub-tabs, the selected screen, the footer and
// the dialogs. Subsystems add their screens, sub-tabs, dialogs and boot steps through the
// registries below, so this frame never depends on them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { logout } from '../auth/login.js';
import { addMonthsToKey, fmt, formatDateCZ, monthLabel, ymKey } from './helpers.js';
import { getMostRecentDatedEntry } from './newest.js';
import { render } from './render.js';
import { authState, state } from './state.js';

export interface SubTab {
  id: string;
  label: string;
}

export const MAIN_TABS: readonly SubTab[] = [
  { id: 'rozpocet', label: 'Rozpočet' },
  { id: 'prehledy', label: 'Přehledy' },
  { id: 'dokumenty', label: 'Dokumenty' },
  { id: 'pristupy', label: 'Přístupy' },
  { id: 'kalendar', label: 'Kalendář' },
  { id: 'upozorneni', label: 'Upozornění' },
  { id: 'zalohovani', label: 'Zálohování' },
  { id: 'nastaveni', label: 'Nastavení' },
];

export const SUB_TABS: Readonly<Record<string, readonly SubTab[]>> = {
  rozpocet: [
    { id: 'dashboard', label: 'Přehled' },
    { id: 'income', label: 'Příjmy' },
    { id: 'expenses-recurring', label: 'Výdaje měsíční pravidelné' },
    { id: 'expenses-onetime', label: 'Výdaje měsíční jednorázové' },
    { id: 'annual', label: 'Roční platby' },
    { id: 'loans', label: 'Půjčky' },
    { id: 'bank-import', label: 'Import z banky' },
  ],
  prehledy: [
    { id: 'ov-summary', label: 'Roční souhrn' },
    { id: 'ov-druh', label: 'Výdaje podle druhu' },
    { id: 'ov-search', label: 'Hledání' },
  ],
  kalendar: [
    { id: 'calendar', label: 'Měsíc' },
    { id: 'calendar-list', label: 'Seznam' },
  ],
  upozorneni: [{ id: 'alerts', label: 'Rozpočet' }],
  zalohovani: [{ id: 'backup', label: 'Rozpočet' }],
  nastaveni: [
    { id: 'settings', label: 'Rozpočet' },
    { id: 'settings-documents', label: 'Dokumenty' },
  ],
};

type View = () => TemplateResult | typeof nothing;

/** Sub-tabs made from data (document and access categories), by main tab. */
export const dynamicSubTabs: Record<string, () => SubTab[]> = {};
/** Screens by sub-tab id; a prefix entry ("doccat-") serves every id that begins with it. */
export const screens: Record<string, View> = {};
export const screenPrefixes: { prefix: string; view: (id: string) => TemplateResult }[] = [];
/**
 * Dialogs in stacking order, a later one above an earlier one: document preview 10, kind
 * picker 20, bank import review 30, calendar note 40, reserve transfer 50, copying expenses
 * 60, sample-data offer 70, new kind 80, wipe 90, document without a file 100.
 */
export const dialogs: { order: number; view: View }[] = [];

export function registerDialog(order: number, view: View): void {
  dialogs.push({ order, view });
  dialogs.sort((a, b) => a.order - b.order);
}
/** Banners shown between the sub-tabs and the screen (the sample-data banner). */
export const banners: View[] = [];
/** The number of alerts of the displayed month, once alerts exist. */
export const alertCounter = { count: (): number => 0 };

export function getSubTabsForMain(mainId: string): SubTab[] {
  const dynamic = dynamicSubTabs[mainId];
  if (dynamic) return dynamic();
  return [...(SUB_TABS[mainId] ?? [])];
}

export function mainTabForSubTab(subTabId: string): string {
  if (subTabId.startsWith('doccat-')) return 'dokumenty';
  if (subTabId.startsWith('acccat-') || subTabId === 'access-locked' || subTabId === 'access-empty') return 'pristupy';
  for (const [main, tabs] of Object.entries(SUB_TABS)) if (tabs.some((t) => t.id === subTabId)) return main;
  return 'rozpocet';
}

export function switchMainTab(mainTabId: string): void {
  state.mainTab = mainTabId;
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

export function renderLastEntrySummary(): TemplateResult | typeof nothing {
  const newest = getMostRecentDatedEntry(state.data);
  if (!newest) return nothing;
  const { entry, kind } = newest;
  const amount = entry.amount === null || entry.amount === undefined ? '—' : `${kind === 'income' ? '+' : ''}${fmt(entry.amount)}`;
  return html`${formatDateCZ(entry.date)} · ${entry.name || '(bez názvu)'} · ${amount}`;
}

export function renderTopbar(): TemplateResult {
  return html`<header class="topbar">
    <div class="brand"><img src="logo.svg" alt="" width="32" height="32" /><h1>Doskar</h1></div>
    <div class="last-entry" title="Nejnovější výdaj/příjem podle data">${renderLastEntrySummary()}</div>
    <div class="month-switch" role="group" aria-label="Zobrazený měsíc">
      <button type="button" class="btn btn-icon" title="Předchozí měsíc" aria-label="Předchozí měsíc" @click=${() => setMonth(-1)}>‹</button>
      <span class="month-label" aria-live="polite">${monthLabel(state.month)}</span>
      <button type="button" class="btn btn-icon" title="Další měsíc" aria-label="Další měsíc" @click=${() => setMonth(1)}>›</button>
      <button type="button" class="btn" @click=${goToday}>Dnes</button>
    </div>
    ${authState.requiresAuth
      ? html`<button type="button" class="btn logout" @click=${() => void logout()}>🔒 Odhlásit (${authState.username ?? ''})</button>`
      : nothing}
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
  const alerts = alertCounter.count();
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
  const exact = screens[state.tab];
  if (exact) return exact();
  const byPrefix = screenPrefixes.find((p) => state.tab.startsWith(p.prefix));
  if (byPrefix) return byPrefix.view(state.tab);
  return screens.dashboard?.() ?? nothing;
}

export function renderFooter(): TemplateResult {
  const text = `Data se ukládají v lokální databázi na tomto počítači${authState.requiresAuth ? ' (šifrovaně)' : ''}. Pravidelně si stahujte zálohu v Zálohování.`;
  return html`<footer class="footer-note">${text}</footer>`;
}

/** The whole frame, in its fixed order. */
export function renderFrame(): TemplateResult {
  return html`${renderTopbar()} ${renderMainTabs()} ${renderSubTabs()} ${banners.map((b) => b())}
    <main id="content" class="content" aria-live="off">${renderTabContent()}</main>
    ${renderFooter()}
    <div class="dialogs">${dialogs.map((d) => d.view())}</div>`;
}
