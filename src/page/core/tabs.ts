// The fixed navigation of the page: the main tabs and the sub-tabs that do not come from data.
// Their ids are closed types, so a screen declared for a misspelt tab does not compile.

export interface SubTab {
  id: string;
  label: string;
}

export const MAIN_TABS = [
  { id: 'rozpocet', label: 'Rozpočet' },
  { id: 'prehledy', label: 'Přehledy' },
  { id: 'dokumenty', label: 'Dokumenty' },
  { id: 'pristupy', label: 'Přístupy' },
  { id: 'kalendar', label: 'Kalendář' },
  { id: 'upozorneni', label: 'Upozornění' },
  { id: 'zalohovani', label: 'Zálohování' },
  { id: 'nastaveni', label: 'Nastavení' },
] as const satisfies readonly SubTab[];

export type MainTabId = (typeof MAIN_TABS)[number]['id'];

/** Main tabs whose screens do not depend on the displayed month: the top bar hides its switcher there. */
export const MONTHLESS_MAIN_TABS = ['dokumenty', 'pristupy', 'zalohovani', 'nastaveni'] as const satisfies readonly MainTabId[];

export const SUB_TABS = {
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
    { id: 'ov-yoy', label: 'Meziroční srovnání' },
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
} as const satisfies Partial<Record<MainTabId, readonly SubTab[]>>;

type FixedSubTabs = typeof SUB_TABS;
/** The ids of the fixed sub-tabs. */
export type FixedSubTabId = FixedSubTabs[keyof FixedSubTabs][number]['id'];

/** Sub-tabs made from data each time, and the single screens they fall back to. */
export const DATA_SUB_TABS = {
  'access-locked': 'pristupy',
  'access-empty': 'pristupy',
} as const satisfies Record<string, MainTabId>;

/** Screens with an id of their own. */
export type ScreenId = FixedSubTabId | keyof typeof DATA_SUB_TABS;

/** Prefixes of sub-tab ids made from data ("doccat-" and a category id), with their main tab. */
export const SCREEN_PREFIXES = {
  'doccat-': 'dokumenty',
  'acccat-': 'pristupy',
} as const satisfies Record<string, MainTabId>;

export type ScreenPrefix = keyof typeof SCREEN_PREFIXES;

/** Main tabs whose sub-tabs are made from data. */
export type DataMainTabId = 'dokumenty' | 'pristupy';
