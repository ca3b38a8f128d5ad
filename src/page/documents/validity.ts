// Validity dates of documents as days to go, badges, alerts and calendar items. Pure: today
// and the documents are arguments, so the boundaries are tested in Node.
import { daysBetween } from '../../common/dates.js';
import { DAYS, plural } from '../../common/plural.js';
import { formatDateCZ } from '../core/helpers.js';
import type { DocumentRecord } from './library.js';

export const DOC_VALIDITY_WARN_DAYS = 90;

/** Whole days from today to the date; a day of a daylight-saving change counts as one. Past dates are negative. */
export function daysUntilISO(date: string, today: string): number {
  return daysBetween(today, date);
}

/** The Czech word for "days" that goes with the number. */
export function czDays(n: number): string {
  return plural(n, DAYS);
}

export type BadgeTone = 'expired' | 'soon' | 'later';

export interface ValidityBadge {
  tone: BadgeTone;
  text: string;
  title: string;
}

export function validityBadge(validUntil: string, today: string): ValidityBadge | null {
  if (!validUntil) return null;
  const days = daysUntilISO(validUntil, today);
  const date = formatDateCZ(validUntil);
  if (days < 0) return { tone: 'expired', text: `platnost skončila ${date}`, title: 'Platnost dokumentu skončila' };
  if (days <= DOC_VALIDITY_WARN_DAYS) return { tone: 'soon', text: `platí do ${date} (za ${days} ${czDays(days)})`, title: '' };
  return { tone: 'later', text: `platí do ${date}`, title: '' };
}

export interface ValidityAlert {
  type: 'due';
  text: string;
  days: number;
}

/**
 * One alert per document whose validity ends within 90 days or has ended, longest expired
 * first. `namesOf` gives the names of the items the document is assigned to.
 */
export function validityAlerts(
  docs: readonly DocumentRecord[],
  validUntilOf: (docId: string) => string,
  namesOf: (docId: string) => string[],
  today: string,
): ValidityAlert[] {
  const alerts: ValidityAlert[] = [];
  for (const doc of docs) {
    const until = validUntilOf(doc.id);
    if (!until) continue;
    const days = daysUntilISO(until, today);
    if (!(days <= DOC_VALIDITY_WARN_DAYS)) continue;
    const names = namesOf(doc.id).filter((n) => n !== '');
    const where = names.length > 0 ? ` (${names.join(', ')})` : '';
    const date = formatDateCZ(until);
    const text =
      days < 0
        ? `Dokument „${doc.filename}“${where} — platnost skončila ${date}`
        : `Dokument „${doc.filename}“${where} — platí do ${date} (za ${days} ${czDays(days)})`;
    alerts.push({ type: 'due', text, days });
  }
  // Array sort is stable: equal days keep the documents' order.
  return alerts.sort((a, b) => a.days - b.days);
}

export interface CalendarDocItem {
  kind: 'doc';
  name: string;
  amount: null;
  paid: false;
}

/** Calendar items of the documents whose validity ends on the date. */
export function calendarDocItemsOf(docs: readonly DocumentRecord[], validUntilOf: (docId: string) => string, date: string): CalendarDocItem[] {
  return docs.filter((d) => date !== '' && validUntilOf(d.id) === date).map((d) => ({ kind: 'doc', name: d.filename, amount: null, paid: false }));
}
