// QR Platba: the Czech banks' short payment descriptor ("SPD*1.0*ACC:…*AM:…*"), the Czech
// account number and the IBAN it is carried as. Pure, so the page that draws a code, the page
// that reads one from an invoice and the tests share one reading of the format.
//
// The text is a header "SPD*1.0*" and then "KEY:value*" pairs. A value never holds a raw "*";
// the format escapes it as %2A, and with it "%" itself and "+" (which separates an IBAN from a
// BIC in ACC), and any character outside ASCII, as the UTF-8 bytes of URL encoding. Czech
// letters in a message are written without their marks ("č" as "c"): every banking app reads
// them that way, where a percent-escape would show up as such in older ones.

/** A refusal that names the field a user has to correct. */
export interface Refusal {
  ok: false;
  field: SpaydField;
  error: string;
}
export type Checked<T> = ({ ok: true } & T) | Refusal;

export type SpaydField = 'text' | 'account' | 'amount' | 'currency' | 'vs' | 'ks' | 'ss' | 'due' | 'message';

/** The Czech names of the fields, as the refusals use them. */
export const FIELD_LABEL: Record<SpaydField, string> = {
  text: 'Text QR Platby',
  account: 'Číslo účtu',
  amount: 'Částka',
  currency: 'Měna',
  vs: 'Variabilní symbol',
  ks: 'Konstantní symbol',
  ss: 'Specifický symbol',
  due: 'Datum splatnosti',
  message: 'Zpráva pro příjemce',
};

/** Longest message the format carries (characters of the value before escaping). */
export const MESSAGE_MAX = 60;
/** Longest symbol (VS, KS, SS): ten digits. */
export const SYMBOL_MAX = 10;
/** Largest amount: AM holds at most ten characters with two decimals. */
export const AMOUNT_MAX = 9_999_999.99;

// --- Czech account numbers -------------------------------------------------------------------

/** A Czech account: prefix (up to 6 digits, may be empty), number (2–10 digits), bank code (4 digits). */
export interface CzechAccount {
  prefix: string;
  number: string;
  bank: string;
}

const CZECH_ACCOUNT = /^(?:(\d{1,6})-)?(\d{2,10})\/(\d{4})$/;
const PREFIX_WEIGHTS = [10, 5, 8, 4, 2, 1];
const NUMBER_WEIGHTS = [6, 3, 7, 9, 10, 5, 8, 4, 2, 1];

/** The Czech weighted sum of digits (padded on the left to the weights' length) is divisible by 11. */
function mod11ok(digits: string, weights: number[]): boolean {
  const padded = digits.padStart(weights.length, '0');
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(padded[i]) * weights[i]!;
  return sum % 11 === 0;
}

function stripZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

/** A Czech account as people write it: "19-2000145399/0800", "2000145399/0800". */
export function formatCzechAccount(a: CzechAccount): string {
  const prefix = stripZeros(a.prefix);
  const number = stripZeros(a.number);
  return (prefix && prefix !== '0' ? `${prefix}-` : '') + `${number}/${a.bank}`;
}

/** Reads "prefix-number/bank" (prefix optional, spaces ignored) and checks both check digits. */
export function parseCzechAccount(text: string): Checked<{ account: CzechAccount }> {
  const t = text.replace(/\s+/g, '');
  const m = CZECH_ACCOUNT.exec(t);
  if (!m) {
    return refuse('account', `Číslo účtu „${text.trim()}“ nemá tvar předčíslí-číslo/kód banky (např. 19-2000145399/0800) ani IBAN.`);
  }
  const account: CzechAccount = { prefix: m[1] ?? '', number: m[2]!, bank: m[3]! };
  if (!/[1-9]/.test(account.number)) return refuse('account', `Číslo účtu ${t} nemá žádnou nenulovou číslici.`);
  if (account.prefix && !mod11ok(account.prefix, PREFIX_WEIGHTS)) {
    return refuse('account', `Předčíslí účtu ${t} nemá platnou kontrolní číslici; zkontrolujte ho.`);
  }
  if (!mod11ok(account.number, NUMBER_WEIGHTS)) {
    return refuse('account', `Číslo účtu ${t} nemá platnou kontrolní číslici; zkontrolujte ho.`);
  }
  return { ok: true, account };
}

// --- IBAN ------------------------------------------------------------------------------------

/** Lengths of the IBANs of the countries a Czech household pays to most; others are checked by mod 97 alone. */
const IBAN_LENGTH: Record<string, number> = {
  AT: 20, BE: 16, BG: 22, CH: 21, CY: 28, CZ: 24, DE: 22, DK: 18, EE: 20, ES: 24, FI: 18,
  FR: 27, GB: 22, GR: 27, HR: 21, HU: 28, IE: 22, IS: 26, IT: 27, LI: 21, LT: 20, LU: 20,
  LV: 21, MT: 31, NL: 18, NO: 15, PL: 28, PT: 25, RO: 24, SE: 24, SI: 19, SK: 24,
};

/** The remainder of an IBAN (check digits in place) divided by 97, letters read as 10–35. */
function ibanRemainder(iban: string): number {
  const moved = iban.slice(4) + iban.slice(0, 4);
  let r = 0;
  for (const ch of moved) {
    const code = ch.charCodeAt(0);
    const v = code >= 65 ? code - 55 : code - 48;
    r = v >= 10 ? (r * 100 + v) % 97 : (r * 10 + v) % 97;
  }
  return r;
}

/** The IBAN of a Czech account: CZ, two check digits, bank code, prefix (6) and number (10). */
export function czechAccountToIban(a: CzechAccount): string {
  const bban = a.bank + a.prefix.padStart(6, '0') + a.number.padStart(10, '0');
  const check = 98 - ibanRemainder(`CZ00${bban}`);
  return `CZ${String(check).padStart(2, '0')}${bban}`;
}

/** The Czech account inside a CZ IBAN (assumed valid). */
export function ibanToCzechAccount(iban: string): CzechAccount | null {
  if (!/^CZ\d{22}$/.test(iban)) return null;
  return { bank: iban.slice(4, 8), prefix: stripZeros(iban.slice(8, 14)).replace(/^0$/, ''), number: stripZeros(iban.slice(14)) };
}

/** An IBAN in groups of four, as printed on invoices. */
export function formatIban(iban: string): string {
  return iban.replace(/(.{4})(?=.)/g, '$1 ');
}

/** Checks an IBAN (spaces ignored, any case): shape, the country's length, mod 97; a CZ one also its Czech check digits. */
export function parseIban(text: string): Checked<{ iban: string }> {
  const iban = text.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) {
    return refuse('account', `IBAN „${text.trim()}“ nemá tvar IBAN (dvě písmena země, dvě kontrolní číslice a číslo účtu).`);
  }
  const want = IBAN_LENGTH[iban.slice(0, 2)];
  if (want !== undefined && iban.length !== want) {
    return refuse('account', `IBAN ${formatIban(iban)} má ${iban.length} znaků, ${iban.slice(0, 2)} jich má ${want}.`);
  }
  if (ibanRemainder(iban) !== 1) return refuse('account', `IBAN ${formatIban(iban)} nemá platné kontrolní číslice; zkontrolujte ho.`);
  if (iban.startsWith('CZ')) {
    const a = ibanToCzechAccount(iban);
    if (!a) return refuse('account', `IBAN ${formatIban(iban)} není platný český IBAN.`);
    const czech = parseCzechAccount(formatCzechAccount(a));
    if (!czech.ok) return refuse('account', `IBAN ${formatIban(iban)} nese číslo účtu bez platné kontrolní číslice.`);
  }
  return { ok: true, iban };
}

/**
 * The payee's account as the user wrote it, Czech or IBAN, as the IBAN the code carries and the
 * Czech form where there is one (for showing it beside the code).
 */
export function parseAccount(text: string): Checked<{ iban: string; czech: string | null }> {
  const t = text.trim();
  if (!t) return refuse('account', 'Chybí číslo účtu příjemce.');
  if (/^[A-Za-z]{2}/.test(t)) {
    const r = parseIban(t);
    if (!r.ok) return r;
    const a = ibanToCzechAccount(r.iban);
    return { ok: true, iban: r.iban, czech: a ? formatCzechAccount(a) : null };
  }
  const r = parseCzechAccount(t);
  if (!r.ok) return r;
  return { ok: true, iban: czechAccountToIban(r.account), czech: formatCzechAccount(r.account) };
}

// --- building the text ------------------------------------------------------------------------

/** What a payment order carries. Empty texts are left out. */
export interface PaymentOrder {
  /** A Czech account number or an IBAN. */
  account: string;
  /** Koruny; null or 0 leaves the amount to the payer. */
  amount: number | null;
  vs?: string;
  ks?: string;
  ss?: string;
  /** YYYY-MM-DD. */
  due?: string;
  message?: string;
}

export interface SpaydCode {
  text: string;
  iban: string;
  czech: string | null;
  /** The message as the code carries it (marks removed, cut to the format's length). */
  message: string;
}

function refuse(field: SpaydField, error: string): Refusal {
  return { ok: false, field, error };
}

/** A symbol: spaces ignored, at most ten digits. */
export function checkSymbol(field: 'vs' | 'ks' | 'ss', text: string | undefined): Checked<{ value: string }> {
  const v = (text ?? '').replace(/\s+/g, '');
  if (!v) return { ok: true, value: '' };
  if (!/^\d+$/.test(v)) return refuse(field, `${FIELD_LABEL[field]} smí obsahovat jen číslice.`);
  if (v.length > SYMBOL_MAX) return refuse(field, `${FIELD_LABEL[field]} smí mít nejvýš ${SYMBOL_MAX} číslic.`);
  return { ok: true, value: v };
}

/** Czech letters without their marks, other whitespace as spaces, cut to the format's length. */
export function spaydMessage(text: string): string {
  const plain = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim();
  // Cut by code points, so a character outside the BMP is never halved.
  return Array.from(plain).slice(0, MESSAGE_MAX).join('').trimEnd();
}

/** A value as the format writes it: "*", "%", "+" and anything outside printable ASCII percent-escaped. */
export function escapeValue(value: string): string {
  let out = '';
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    if (ch === '*') out += '%2A';
    else if (c < 0x20 || c > 0x7e || ch === '%' || ch === '+') out += encodeURIComponent(ch);
    else out += ch;
  }
  return out;
}

/** An amount as AM writes it: a dot and two decimals. */
export function spaydAmount(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** The SPAYD text of a payment order, or a refusal naming the field to correct. */
export function buildSpayd(order: PaymentOrder): Checked<SpaydCode> {
  const acc = parseAccount(order.account);
  if (!acc.ok) return acc;
  const parts = ['SPD', '1.0', `ACC:${acc.iban}`];
  if (order.amount !== null && order.amount !== 0) {
    const a = order.amount;
    if (!Number.isFinite(a) || a < 0) return refuse('amount', 'Částka musí být kladné číslo.');
    if (Math.abs(a * 100 - Math.round(a * 100)) > 1e-6) return refuse('amount', 'Částka smí mít nejvýš dvě desetinná místa.');
    if (a > AMOUNT_MAX) return refuse('amount', 'Částka smí být nejvýš 9 999 999,99 Kč.');
    parts.push(`AM:${spaydAmount(a)}`);
  }
  parts.push('CC:CZK');
  for (const [field, key] of [['vs', 'X-VS'], ['ks', 'X-KS'], ['ss', 'X-SS']] as const) {
    const s = checkSymbol(field, order[field]);
    if (!s.ok) return s;
    if (s.value) parts.push(`${key}:${s.value}`);
  }
  if (order.due) {
    const dt = order.due.replace(/-/g, '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(order.due) || !validDate(dt)) return refuse('due', `Datum splatnosti „${order.due}“ není platné datum.`);
    parts.push(`DT:${dt}`);
  }
  const message = spaydMessage(order.message ?? '');
  if (message) parts.push(`MSG:${escapeValue(message)}`);
  return { ok: true, text: parts.join('*'), iban: acc.iban, czech: acc.czech, message };
}

// --- reading a text ---------------------------------------------------------------------------

/** What a read SPAYD text holds, in the forms the app stores. */
export interface SpaydFields {
  iban: string;
  /** The Czech account of a CZ IBAN, else null. */
  czech: string | null;
  bic: string;
  /** Koruny, or null when the code leaves the amount open. */
  amount: number | null;
  currency: string;
  vs: string;
  ks: string;
  ss: string;
  /** YYYY-MM-DD or ''. */
  due: string;
  message: string;
  /** The payee's name (RN), or ''. */
  recipient: string;
}

function validDate(yyyymmdd: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(yyyymmdd);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const days = [31, y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return d <= days[mo - 1]!;
}

/** Undoes the percent-escapes of a value; a broken escape stays as it was written. */
export function unescapeValue(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    // A lone "%" or a cut UTF-8 sequence: decode what decodes, one escape at a time.
    return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Longest text read: a QR code holds under 3 kB, and a payment code far less. */
const TEXT_MAX = 3000;

/**
 * Reads a SPAYD text into its fields. The header and ACC are required; an unknown key is left
 * alone (the format lets institutions add their own); a malformed known one is refused with
 * its Czech name. CRC32, when present, is not checked: banks' apps do not check it either.
 */
export function parseSpayd(text: string): Checked<{ fields: SpaydFields }> {
  const t = text.trim();
  if (t.length > TEXT_MAX) return refuse('text', 'Text QR Platby je příliš dlouhý.');
  const head = /^SPD\*(\d+\.\d+)\*/.exec(t);
  if (!head) return refuse('text', 'Text nezačíná hlavičkou QR Platby „SPD*1.0*“.');
  if (!head[1]!.startsWith('1.')) return refuse('text', `QR Platba verze ${head[1]} není podporovaná.`);
  const fields: SpaydFields = { iban: '', czech: null, bic: '', amount: null, currency: 'CZK', vs: '', ks: '', ss: '', due: '', message: '', recipient: '' };
  const seen = new Set<string>();
  for (const part of t.slice(head[0].length).split('*')) {
    if (!part) continue;
    const colon = part.indexOf(':');
    if (colon < 1) return refuse('text', `Část „${part.slice(0, 40)}“ není ve tvaru KLÍČ:hodnota.`);
    const key = part.slice(0, colon).toUpperCase();
    if (seen.has(key)) continue; // the first occurrence counts
    seen.add(key);
    const raw = part.slice(colon + 1);
    const value = unescapeValue(raw).trim();
    switch (key) {
      case 'ACC': {
        const [ibanText = '', bic = ''] = raw.split('+');
        const r = parseIban(unescapeValue(ibanText));
        if (!r.ok) return r;
        fields.iban = r.iban;
        const a = ibanToCzechAccount(r.iban);
        fields.czech = a ? formatCzechAccount(a) : null;
        fields.bic = unescapeValue(bic).trim().toUpperCase();
        break;
      }
      case 'AM': {
        if (!/^\d{1,10}(?:\.\d{0,2})?$/.test(value) || value.length > 10) {
          return refuse('amount', `Částka „${value}“ není číslo s nejvýš dvěma desetinnými místy za tečkou.`);
        }
        const n = Number(value);
        if (n > AMOUNT_MAX) return refuse('amount', 'Částka je větší než 9 999 999,99.');
        fields.amount = n === 0 ? null : n;
        break;
      }
      case 'CC':
        if (!/^[A-Z]{3}$/i.test(value)) return refuse('currency', `Měna „${value}“ není třípísmenný kód.`);
        fields.currency = value.toUpperCase();
        if (fields.currency !== 'CZK') return refuse('currency', `Platba je v měně ${fields.currency}, ne v korunách.`);
        break;
      case 'DT':
        if (!validDate(value)) return refuse('due', `Datum splatnosti „${value}“ není platné datum ve tvaru RRRRMMDD.`);
        fields.due = `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}`;
        break;
      case 'MSG':
        fields.message = value;
        break;
      case 'RN':
        fields.recipient = value;
        break;
      case 'X-VS':
      case 'X-KS':
      case 'X-SS': {
        const field = key === 'X-VS' ? 'vs' : key === 'X-KS' ? 'ks' : 'ss';
        const s = checkSymbol(field, value);
        if (!s.ok) return s;
        fields[field] = s.value;
        break;
      }
      default:
        break;
    }
  }
  if (!fields.iban) return refuse('account', 'V QR Platbě chybí číslo účtu příjemce (ACC).');
  return { ok: true, fields };
}
