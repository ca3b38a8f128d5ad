// Small stateless helpers used by every screen: identifiers, month keys and dates, money,
// amount fields' texts, and escaping of texts for markup built as strings.
import { localDateISO, pad as padNumber } from '../../common/dates.js';

let uidCounter = 0;

/**
 * A new identifier: ASCII letters, digits, hyphens and underscores only, distinct however
 * many are made in one millisecond. With a prefix it begins with that prefix.
 */
export function uid(prefix = ''): string {
  uidCounter = (uidCounter + 1) % 1679616; // four base-36 digits
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  const body = `${Date.now().toString(36)}${uidCounter.toString(36).padStart(4, '0')}${random[0]!.toString(36)}`;
  return prefix ? `${prefix}_${body}` : body;
}

/** "5" and 5 give "05"; 12 gives "12"; "09" stays. */
export function pad(n: number | string): string {
  return typeof n === 'number' ? padNumber(n) : n.padStart(2, '0');
}

export function ymKey(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

export function todayISO(): string {
  return localDateISO(new Date());
}

/** The month key `delta` months after `key` (negative for the past). */
export function addMonthsToKey(key: string, delta: number): string {
  const [y, m] = key.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + delta;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${pad(index - year * 12 + 1)}`;
}

export const MONTH_NAMES = [
  'leden', 'únor', 'březen', 'duben', 'květen', 'červen',
  'červenec', 'srpen', 'září', 'říjen', 'listopad', 'prosinec',
] as const;
export const MONTH_NAMES_SHORT = ['led', 'úno', 'bře', 'dub', 'kvě', 'čvn', 'čvc', 'srp', 'zář', 'říj', 'lis', 'pro'] as const;

function monthParts(key: string): [number, number] {
  const [y, m] = key.split('-').map(Number) as [number, number];
  return [y, m];
}

/** "Leden 2025". */
export function monthLabel(key: string): string {
  const [y, m] = monthParts(key);
  const name = MONTH_NAMES[m - 1] ?? '';
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${y}`;
}

/** "led 2025": the part before the space serves alone as a column head within one year. */
export function monthLabelShort(key: string): string {
  const [y, m] = monthParts(key);
  return `${MONTH_NAMES_SHORT[m - 1] ?? ''} ${y}`;
}

/** 2025-03-05 → "5. 3. 2025"; the empty text (or anything not a date) stays empty. */
export function formatDateCZ(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!m) return '';
  return `${Number(m[3])}. ${Number(m[2])}. ${Number(m[1])}`;
}

const MONEY_WHOLE = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 });
const MONEY_CENTS = new Intl.NumberFormat('cs-CZ', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Money in Czech notation with the unit: "1 234 Kč", "−12,50 Kč". Whole crowns show no
 * decimals; anything else shows two. An amount not entered yet shows "—".
 */
export function fmt(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '—';
  const cents = Math.round(amount * 100);
  if (cents === 0) return '0 Kč';
  const value = cents / 100;
  const text = (cents % 100 === 0 ? MONEY_WHOLE : MONEY_CENTS).format(Math.abs(value));
  return `${value < 0 ? '−' : ''}${text}\u00a0Kč`;
}

// An amount as Czech users write it: an optional sign (also U+2212), digits that may be split
// into groups of three by spaces or no-break spaces, and one decimal comma or point. A second
// separator ("12,3,4", "1.234,5") makes the text ambiguous, so it is no number at all.
const NUMBER_TEXT = /^([-+]?)(\d{1,3}(?:\s+\d{3})+|\d*)(?:[.,](\d*))?(e[-+]?\d+)?$/i;

/**
 * The number of an amount field's text; null for the empty text or a text that is no number.
 * Numbers pass through unchanged (when finite).
 */
export function toNum(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (text === null || text === undefined) return null;
  const m = NUMBER_TEXT.exec(String(text).trim().replace(/^\u2212/, '-'));
  if (!m) return null;
  const [, sign, whole = '', fraction, exponent = ''] = m;
  if (!whole && !fraction) return null;
  const n = Number(`${sign}${whole.replace(/\s+/g, '') || '0'}${fraction ? `.${fraction}` : ''}${exponent}`);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n; // no "-0" in the document
}

/**
 * An amount as an editable field shows it, so that it reads back unchanged through `toNum`:
 * decimal comma, no digit groups, whole crowns without decimals and cents with two ("89,90",
 * "1234", "-50"); empty for an amount not entered yet. Noise of binary arithmetic
 * (0.1 + 0.2) counts as the cents it stands for; an amount typed with finer decimals keeps them.
 */
export function amountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  const cents = Math.round(amount * 100);
  if (Math.abs(amount * 100 - cents) > 1e-6) return String(amount).replace('.', ',');
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${cents < 0 ? '-' : ''}${whole}${rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`}`;
}

const SIZE_FORMAT = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 1 });

/** "512 B", "1,5 kB", "20 MB": units of 1024. */
export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Number.isFinite(bytes) ? Math.max(0, Math.round(bytes)) : 0} B`;
  if (bytes < 1024 ** 2) return `${SIZE_FORMAT.format(bytes / 1024)} kB`;
  if (bytes < 1024 ** 3) return `${SIZE_FORMAT.format(bytes / 1024 ** 2)} MB`;
  return `${SIZE_FORMAT.format(bytes / 1024 ** 3)} GB`;
}

/** Swaps an ordered list's item with its neighbour towards the front (−1) or the end (+1). */
export function moveInList(list: { id: string }[], id: string, direction: number): boolean {
  const from = list.findIndex((x) => x && x.id === id);
  const to = from + Math.sign(direction);
  if (from < 0 || direction === 0 || to < 0 || to >= list.length) return false;
  [list[from], list[to]] = [list[to]!, list[from]!];
  return true;
}
