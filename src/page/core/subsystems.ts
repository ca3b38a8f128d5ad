// What each subsystem declares, checked once at start, and what the frame and the screens ask
// of the declarations. Core fixes the names of every place a subsystem can fill (slots, dialog
// positions, screens, data-made sub-tabs), so a misspelt name does not compile and a screen
// never imports the subsystem that fills one of its places.
import type { nothing, TemplateResult } from 'lit-html';
import type { AccessData } from '../../common/access-data.js';
import type { AppData } from '../../common/app-data.js';
import type { Erasure, Replacement } from '../../common/replacement.js';
import { resetPageStates } from './page-state.js';
import type { DataMainTabId, MainTabId, ScreenId, ScreenPrefix, SubTab } from './tabs.js';
import { clearUndo } from './undo.js';

export type Renderable = TemplateResult | typeof nothing;
export type View = () => Renderable;

/** An alert of the displayed month ("Upozornění"). */
export interface Alert {
  type: 'due' | 'save';
  text: string;
}

/** Something due on a day of the calendar; computed, never stored. */
export interface DueItem {
  kind: 'annual' | 'monthly' | 'doc';
  name: string;
  amount: number | null;
  paid: boolean;
}

/** The access vault as the page knows it. */
export interface VaultView {
  readonly requiresPassword: boolean;
  /** The lists hold the server's contents. */
  readonly loaded: boolean;
  readonly categories: readonly unknown[];
  readonly entries: readonly unknown[];
}

/**
 * Dialog positions from the bottom to the top: a later dialog lies above an earlier one,
 * whichever subsystem declares it and in whatever order the subsystems are listed.
 */
export const DIALOG_POSITIONS = [
  'document-preview',
  'kind-picker',
  'bank-import-review',
  'calendar-note',
  'reserve-transfer',
  'copy-expenses',
  'invoice-payment',
  'sample-offer',
  'new-kind',
  'qr-payment',
  'wipe',
  'document-without-file',
] as const;

export type DialogPosition = (typeof DIALOG_POSITIONS)[number];

/**
 * Where a payment read from an invoice's QR code goes: a payment row of the displayed month,
 * an annual item, or a new payment row of the displayed month (its document filed in the
 * category given, else in the one its section offers).
 */
export type InvoiceTarget =
  | { kind: 'payment-row'; rowId: string }
  | { kind: 'annual'; itemId: string }
  | { kind: 'new-payment'; categoryId?: string };

/**
 * Every slot with the signature of its filler. A slot is a place in one subsystem's screen (or
 * in the frame) that another subsystem fills; the owner asks for the filler by name. A service
 * is a slot of one filler that offers an operation or a lookup: the subsystem that owns it
 * fills it, the others ask for it by name instead of importing that subsystem's files.
 */
export interface SlotSignatures {
  // --- slots with at most one filler ---------------------------------------------------------
  /** Shows the login screen in place of the frame (login on, server locked), name prefilled. */
  'login-screen': (username: string) => void;
  /**
   * The documents of an annual item, under the heading of its unfolded card. `belowTheWindow`:
   * the card's screen expects the section under the window's bottom, so its lines may wait
   * until it comes near the view.
   */
  'annual-item-documents': (itemId: string, belowTheWindow?: boolean) => Renderable;
  /** The documents of a regular payment's template, in the payment row's details row. */
  'payment-details': (templateId: string) => Renderable;
  /** The attachments of a one-time expense, in its unfolded attachment row. */
  'expense-attachments': (expenseId: string) => Renderable;
  /** The documents section of an access entry's card. */
  'access-entry-documents': (entryId: string) => Renderable;
  /**
   * Opens the new-kind dialog for another subsystem's item: `done` gets the id of the kind made
   * (before the dialog saves and renders), or null when the dialog is closed without one.
   */
  'ask-new-kind': (done: (kindId: string | null) => void) => void;
  /** The documents of a hand-added payment row, in its details row. */
  'payment-row-documents': (rowId: string) => Renderable;
  /** The place that reads a payment from an invoice's QR code (a button that takes a file, and drops). */
  'invoice-reader': (target: InvoiceTarget, label: string) => Renderable;
  /** The name and category of a document of the store, or null when the store has none such. */
  'document-info': (docId: string) => { name: string; categoryId: string } | null;

  // --- services: operations and lookups one subsystem offers the others ----------------------
  /**
   * Replaces the server's data through the one path (saves written, safety copy, queues
   * frozen, the page reloaded): false when it stopped before anything changed.
   */
  'replace-data': (op: Replacement) => Promise<boolean>;
  /** What a replacement or a long backup transfer under way is doing; null while none runs. */
  'replacement-progress': () => string | null;
  /** Whether an erasure would be refused now: the server's vault is locked. */
  'erase-blocked': () => Promise<boolean>;
  /** Erases on the server everything but what the erasure keeps; fails with the reason. */
  'erase-all-but-settings': (erasure: Erasure) => Promise<void>;
  /** The access vault's state. */
  'vault-view': () => VaultView;
  /** Fills an open, loaded and empty vault with these lists and saves it; false, and nothing written, otherwise. */
  'vault-fill': (lists: AccessData) => boolean;
  /** The number of documents in the library's list. */
  'document-count': () => number;
  /** Loads the library's documents and links again, after documents were stored past it. */
  'documents-reload': () => Promise<void>;
  /** How many documents are linked to an item ("payment" with a template's id, "expense", "annual", "access"). */
  'linked-document-count': (entityType: string, entityId: string) => number;
  /**
   * Files a document and links it to an item, as a drop onto the item's documents section
   * does (its progress and report there); into `categoryId`, else the section's category.
   */
  'file-linked-document': (entityType: string, entityId: string, file: File, categoryId?: string) => Promise<void>;
  /** Removes every document link of an item that is being deleted; the documents stay. */
  'unlink-documents': (entityType: string, entityId: string) => Promise<void>;
  /** The access entries in memory, for the names of documents' assignments; null while the vault is locked. */
  'access-entries': () => readonly { id: string; name?: unknown }[] | null;
  /** The documents found by a query in their text, name, number, description and category. */
  'document-search': (query: string) => Renderable;

  // --- slots with any number of fillers, shown in the order the subsystems are listed ---------
  /** Buttons at the right end of the top bar (the logout button). */
  'topbar-actions': View;
  /** Banners between the sub-tabs and the screen (the sample-data banner). */
  banner: View;
  /** Sections of the dashboard below its figure cards (forecast, spending limits). */
  'dashboard-section': View;
  /** Settings screen, first block: sample data. */
  'settings-sample': View;
  /** Settings screen, after the sample-data block: sign-in and encryption. */
  'settings-credentials': View;
  /** Settings screen, after sign-in: the access vault's password and categories blocks. */
  'settings-access': View;
  /** Settings screen, after the blocks of kinds and names: reminders. */
  'settings-reminders': View;
  /** Settings screen, last block: texts excluded from the bank import. */
  'settings-import-excludes': View;
  /** Due items of a day (date text) for the calendar, after those of earlier subsystems. */
  'calendar-due-items': (date: string) => DueItem[];
  /** Alerts of a month, appended after the budget's own in the order of the subsystems. */
  'alert-source': (data: AppData, monthKey: string) => Alert[];
}

export type SlotName = keyof SlotSignatures;

const SINGLE_SLOTS = {
  'login-screen': true,
  'annual-item-documents': true,
  'payment-details': true,
  'expense-attachments': true,
  'access-entry-documents': true,
  'ask-new-kind': true,
  'document-info': true,
  'payment-row-documents': true,
  'invoice-reader': true,
  'file-linked-document': true,
  'replace-data': true,
  'replacement-progress': true,
  'erase-blocked': true,
  'erase-all-but-settings': true,
  'vault-view': true,
  'vault-fill': true,
  'document-count': true,
  'documents-reload': true,
  'linked-document-count': true,
  'unlink-documents': true,
  'access-entries': true,
  'document-search': true,
} as const satisfies Partial<Record<SlotName, true>>;

export type SingleSlot = keyof typeof SINGLE_SLOTS;
export type ListSlot = Exclude<SlotName, SingleSlot>;

export interface Subsystem {
  /** A short name, unique among the subsystems; error messages use it. */
  readonly id: string;
  /** Screens by sub-tab id. */
  readonly screens?: Partial<Record<ScreenId, View>>;
  /** Screens for every sub-tab id that begins with a prefix ("doccat-" and a category id). */
  readonly screenPrefixes?: Partial<Record<ScreenPrefix, (tabId: string) => Renderable>>;
  /** The sub-tabs of a main tab, made from data on every rendering. */
  readonly subTabs?: Partial<Record<DataMainTabId, () => SubTab[]>>;
  /** A number shown after a main tab's label when it is not 0 ("Upozornění (3)"). */
  readonly tabCounts?: Partial<Record<MainTabId, () => number>>;
  readonly dialogs?: Partial<Record<DialogPosition, View>>;
  readonly slots?: { readonly [K in SingleSlot]?: SlotSignatures[K] } & {
    readonly [K in ListSlot]?: SlotSignatures[K] | readonly SlotSignatures[K][];
  };
  /** Loads what the subsystem shows, after the document; awaited in the order of the list. */
  readonly load?: () => Promise<void>;
  /** The GETs its load makes first (through fetchJSON), sent together with the document's. */
  readonly loadRequests?: readonly string[];
  /** Runs after the first rendering (offers, reminders), in the order of the list, not awaited. */
  readonly afterBoot?: () => void | Promise<void>;
  /**
   * Forgets everything of the current user: runs at logout and whenever the document is
   * replaced. Dialog states and unfolded sets made by the helpers of page-state forget
   * themselves; this is for the rest.
   */
  readonly reset?: () => void;
}

interface Installed {
  list: readonly Subsystem[];
  screens: Map<string, View>;
  prefixes: { prefix: string; view: (tabId: string) => Renderable }[];
  subTabs: Map<string, () => SubTab[]>;
  tabCounts: Map<string, () => number>;
  dialogs: View[];
  single: Map<string, unknown>;
  lists: Map<string, unknown[]>;
}

const empty = (): Installed => ({
  list: [],
  screens: new Map(),
  prefixes: [],
  subTabs: new Map(),
  tabCounts: new Map(),
  dialogs: [],
  single: new Map(),
  lists: new Map(),
});

let installed: Installed = empty();

function claim<V>(map: Map<string, V>, what: string, key: string, owners: Map<string, string>, owner: string, value: V): void {
  const previous = owners.get(`${what}:${key}`);
  if (previous !== undefined) {
    throw new Error(`${what} "${key}" is declared by both "${previous}" and "${owner}"`);
  }
  owners.set(`${what}:${key}`, owner);
  map.set(key, value);
}

const entries = <V>(record: object | undefined) => Object.entries(record ?? {}) as [string, V][];

/**
 * Takes the page's subsystems in their order (which decides loading, alerts and every list
 * slot). A second subsystem of the same id, a second screen, prefix, data sub-tab, tab count,
 * dialog position or filler of a single slot is refused with an error naming both.
 */
export function installSubsystems(list: readonly Subsystem[]): void {
  const next = empty();
  const owners = new Map<string, string>();
  const seen = new Set<string>();
  const dialogAt = new Map<string, View>();
  for (const s of list) {
    if (seen.has(s.id)) throw new Error(`Subsystem "${s.id}" is listed twice`);
    seen.add(s.id);
    for (const [id, view] of entries<View>(s.screens)) claim(next.screens, 'Screen', id, owners, s.id, view);
    const prefixes = new Map<string, (tabId: string) => Renderable>();
    for (const [prefix, view] of entries<(tabId: string) => Renderable>(s.screenPrefixes)) claim(prefixes, 'Screen prefix', prefix, owners, s.id, view);
    for (const [prefix, view] of prefixes) next.prefixes.push({ prefix, view });
    for (const [main, make] of entries<() => SubTab[]>(s.subTabs)) claim(next.subTabs, 'Sub-tabs of', main, owners, s.id, make);
    for (const [main, count] of entries<() => number>(s.tabCounts)) claim(next.tabCounts, 'Count of tab', main, owners, s.id, count);
    for (const [position, view] of entries<View>(s.dialogs)) claim(dialogAt, 'Dialog position', position, owners, s.id, view);
    for (const [name, filler] of entries<unknown>(s.slots)) {
      if (name in SINGLE_SLOTS) {
        claim(next.single, 'Slot', name, owners, s.id, filler);
      } else {
        const fillers = next.lists.get(name) ?? [];
        fillers.push(...(Array.isArray(filler) ? filler : [filler]));
        next.lists.set(name, fillers);
      }
    }
  }
  // Longer prefixes first, so that a prefix inside another cannot take its screens.
  next.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
  next.dialogs = DIALOG_POSITIONS.flatMap((p) => dialogAt.get(p) ?? []);
  next.list = [...list];
  installed = next;
}

/** The filler of a single slot, if a subsystem fills it. */
export function slot<K extends SingleSlot>(name: K): SlotSignatures[K] | undefined {
  return installed.single.get(name) as SlotSignatures[K] | undefined;
}

/** The fillers of a list slot in the order of the subsystems (and of each one's list). */
export function slotFillers<K extends ListSlot>(name: K): readonly SlotSignatures[K][] {
  return (installed.lists.get(name) ?? []) as SlotSignatures[K][];
}

/** The screen of a sub-tab id: its own, else the first prefix it begins with. */
export function screenFor(tabId: string): (() => Renderable) | undefined {
  const exact = installed.screens.get(tabId);
  if (exact) return exact;
  const byPrefix = installed.prefixes.find((p) => tabId.startsWith(p.prefix));
  return byPrefix ? () => byPrefix.view(tabId) : undefined;
}

export function dataSubTabs(mainId: string): (() => SubTab[]) | undefined {
  return installed.subTabs.get(mainId);
}

export function tabCount(mainId: string): number {
  return installed.tabCounts.get(mainId)?.() ?? 0;
}

/** The dialogs from the bottom to the top. */
export function dialogViews(): readonly View[] {
  return installed.dialogs;
}

export function subsystemLoadRequests(): string[] {
  return installed.list.flatMap((s) => s.loadRequests ?? []);
}

export async function loadSubsystems(): Promise<void> {
  for (const s of installed.list) if (s.load) await s.load();
}

export function runAfterBoot(): void {
  for (const s of installed.list) if (s.afterBoot) void Promise.resolve().then(s.afterBoot);
}

/**
 * The one way to forget a user's page state: at logout and whenever the document is
 * replaced (restore, upload, wipe, sample data). The undo history goes too: its entries
 * would put the previous document's records into the next.
 */
export function resetPage(): void {
  clearUndo();
  resetPageStates();
  for (const s of installed.list) s.reset?.();
}
