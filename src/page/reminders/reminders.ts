// Reminders of what is due, computed from the document for one day: regular payments due today
// or tomorrow, annual payments due within a week, documents whose validity ends soon. Each has
// a key naming the item and the occasion, so that it is shown once however often the page
// asks; the keys shown are kept in the document's settings.
import type { AppData } from '../../common/app-data.js';
import { addDays, dayNumber, daysInMonth, pad } from '../../common/dates.js';
import { DAYS, plural } from '../../common/plural.js';
import { readMonth, paymentDueDay } from '../budget/ledger.js';
import { annualNextDue } from '../budget/summary.js';
import { fmt, formatDateCZ } from '../core/helpers.js';

export type ReminderKind = 'payments' | 'annual' | 'documents';

export const REMINDER_KINDS: readonly ReminderKind[] = ['payments', 'annual', 'documents'];

/** The settings of reminders, kept as `reminders` in the document's settings. */
export interface ReminderSettings {
  payments: boolean;
  annual: boolean;
  documents: boolean;
  /** Days before a document's validity ends on which to remind, largest first. */
  docLeadDays: number[];
  /** Key of every reminder shown, with the day it was shown. */
  sent: Record<string, string>;
  /** The page has offered reminders once (answered either way, or turned on in the settings). */
  asked: boolean;
}

export const DEFAULT_DOC_LEAD_DAYS = [30, 7, 0];
const MAX_LEAD_DAYS = 366;
/** Shown keys are forgotten this long after they were shown; their occasions are over by then. */
const SENT_KEPT_DAYS = 120;
/** How far ahead the annual payments are looked at. */
const ANNUAL_AHEAD_DAYS = 7;

export interface ReminderTarget {
  /** The sub-tab that shows the item. */
  tab: string;
  /** The month it belongs to, for the month's screens. */
  month?: string;
}

export interface Reminder {
  key: string;
  kind: ReminderKind;
  title: string;
  body: string;
  target: ReminderTarget;
}

/** What the documents store knows of a document; the reminders name it and open its category. */
export interface DocumentInfo {
  name: string;
  categoryId: string;
}

/** Looks a document up; absent while no subsystem can tell (then documents go unnamed). */
export type DocumentLookup = ((docId: string) => DocumentInfo | null | undefined) | undefined;

/** Lead days as typed ("30, 7, 0"): whole numbers 0 to 366, each once, largest first. */
export function parseLeadDays(text: string): number[] {
  const days = text
    .split(/[\s,;]+/)
    .filter(Boolean)
    .map((t) => (/^\d+$/.test(t) ? Number(t) : NaN))
    .filter((n) => Number.isInteger(n) && n >= 0 && n <= MAX_LEAD_DAYS);
  return [...new Set(days)].sort((a, b) => b - a);
}

/** The stored settings, read tolerantly: anything missing or malformed is off or default. */
export function reminderSettings(data: AppData): ReminderSettings {
  const raw = (data.settings as Record<string, unknown> | undefined)?.reminders;
  const s = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const lead = Array.isArray(s.docLeadDays) ? parseLeadDays(s.docLeadDays.join(' ')) : [];
  const sent: Record<string, string> = {};
  if (s.sent && typeof s.sent === 'object' && !Array.isArray(s.sent)) {
    for (const [k, v] of Object.entries(s.sent)) if (typeof v === 'string') sent[k] = v;
  }
  return {
    payments: s.payments === true,
    annual: s.annual === true,
    documents: s.documents === true,
    docLeadDays: lead.length ? lead : [...DEFAULT_DOC_LEAD_DAYS],
    sent,
    asked: s.asked === true,
  };
}

/** Stores the settings in the document (the caller saves). */
export function storeReminderSettings(data: AppData, settings: ReminderSettings): void {
  data.settings = { ...data.settings, reminders: settings };
}

function paymentReminders(data: AppData, today: string): Reminder[] {
  const out: Reminder[] = [];
  for (const [day, title] of [
    [today, 'Dnes je splatná platba'],
    [addDays(today, 1), 'Zítra je splatná platba'],
  ] as const) {
    const monthKey = day.slice(0, 7);
    const [y, m] = monthKey.split('-').map(Number) as [number, number];
    for (const row of readMonth(data, monthKey).payments) {
      if (row.paid || row.planned === null || row.planned === undefined || row.planned === 0) continue;
      const dueDay = paymentDueDay(data, row);
      if (dueDay === null || `${monthKey}-${pad(Math.min(dueDay, daysInMonth(y, m)))}` !== day) continue;
      out.push({
        key: `payment:${row.id}:${day}`,
        kind: 'payments',
        title,
        body: `${row.name || '(bez názvu)'} (${fmt(row.planned)}) — ${formatDateCZ(day)}`,
        target: { tab: 'expenses-recurring', month: monthKey },
      });
    }
  }
  return out;
}

function annualReminders(data: AppData, today: string): Reminder[] {
  const out: Reminder[] = [];
  const paidIn = (monthKey: string, itemId: string) => data.months?.[monthKey]?.annual?.[itemId]?.paid === true;
  for (const item of data.annualItems ?? []) {
    for (let ahead = 0; ahead <= ANNUAL_AHEAD_DAYS; ahead++) {
      const day = addDays(today, ahead);
      if (annualNextDue(item, day.slice(0, 7)) !== day) continue;
      // Paid in the due month, or ahead of time in this one.
      if (!paidIn(day.slice(0, 7), item.id) && !paidIn(today.slice(0, 7), item.id)) {
        out.push({
          key: `annual:${item.id}:${day}`,
          kind: 'annual',
          title: ahead === 0 ? 'Dnes je splatná roční platba' : 'Blíží se roční platba',
          body: `${item.name || '(bez názvu)'} (${fmt(item.amount)}) — splatnost ${formatDateCZ(day)}`,
          target: { tab: 'annual', month: day.slice(0, 7) },
        });
      }
      break;
    }
  }
  return out;
}

function documentReminders(data: AppData, today: string, leadDays: number[], lookup: DocumentLookup): Reminder[] {
  const out: Reminder[] = [];
  const leads = [...leadDays].sort((a, b) => a - b);
  const todayNumber = dayNumber(today)!;
  for (const [docId, until] of Object.entries(data.docValidUntil ?? {})) {
    const end = typeof until === 'string' ? dayNumber(until) : null;
    if (end === null) continue;
    const left = end - todayNumber;
    // The nearest lead time not passed yet: a day missed while the app was closed is made up.
    const lead = leads.find((l) => left <= l);
    if (left < 0 || lead === undefined) continue;
    const info = lookup?.(docId);
    // Known to the store or not at all: a document the store no longer has is not reminded of.
    if (lookup && !info) continue;
    out.push({
      key: `doc:${docId}:${until}:${lead}`,
      kind: 'documents',
      title: left === 0 ? 'Dnes končí platnost dokumentu' : 'Blíží se konec platnosti dokumentu',
      body: `${info?.name || 'Dokument'} — platnost do ${formatDateCZ(until as string)}${left > 0 ? ` (za ${left} ${plural(left, DAYS)})` : ''}`,
      target: { tab: `doccat-${info?.categoryId || 'all'}` },
    });
  }
  return out;
}

/** Every reminder of the day for the kinds turned on, shown before or not. */
export function dueReminders(data: AppData, today: string, lookup?: DocumentLookup): Reminder[] {
  const s = reminderSettings(data);
  return [
    ...(s.payments ? paymentReminders(data, today) : []),
    ...(s.annual ? annualReminders(data, today) : []),
    ...(s.documents ? documentReminders(data, today, s.docLeadDays, lookup) : []),
  ];
}

/** The reminders of the day not shown yet. */
export function newReminders(data: AppData, today: string, lookup?: DocumentLookup): Reminder[] {
  const sent = reminderSettings(data).sent;
  return dueReminders(data, today, lookup).filter((r) => !(r.key in sent));
}

/**
 * The keys of reminders that fall due in the coming days, with the day each does: what the
 * desktop shell may count while the app is locked and this page cannot look.
 */
export function upcomingReminders(data: AppData, today: string, days: number, lookup?: DocumentLookup): { key: string; on: string }[] {
  const sent = reminderSettings(data).sent;
  const seen = new Set(Object.keys(sent));
  for (const r of dueReminders(data, today, lookup)) seen.add(r.key);
  const out: { key: string; on: string }[] = [];
  for (let ahead = 1; ahead <= days; ahead++) {
    const on = addDays(today, ahead);
    for (const r of dueReminders(data, on, lookup)) {
      if (seen.has(r.key)) continue;
      seen.add(r.key);
      out.push({ key: r.key, on });
    }
  }
  return out;
}

/** Records the reminders as shown today and forgets keys whose occasions are long over. */
export function markShown(data: AppData, shown: readonly { key: string }[], today: string): void {
  const s = reminderSettings(data);
  const oldest = addDays(today, -SENT_KEPT_DAYS);
  const sent: Record<string, string> = {};
  for (const [k, v] of Object.entries(s.sent)) if (v >= oldest) sent[k] = v;
  for (const r of shown) sent[r.key] = today;
  storeReminderSettings(data, { ...s, sent });
}

/** Whether a month before the current one holds anything the user entered. */
export function hasPastMonthWithData(data: AppData, today: string): boolean {
  const current = today.slice(0, 7);
  return Object.entries(data.months ?? {}).some(
    ([key, m]) =>
      key < current &&
      ((m.income ?? []).some((r) => r.received || (r.amount !== null && r.amount !== undefined)) ||
        (m.payments ?? []).some((r) => r.paid || (r.amount !== null && r.amount !== undefined)) ||
        (m.expenses ?? []).some((e) => e.amount !== null && e.amount !== undefined) ||
        Object.values(m.annual ?? {}).some((a) => a.paid)),
  );
}
