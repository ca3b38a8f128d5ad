// ISO 20022 camt.053 (bank-to-customer statement) as Czech banks export it: entries with
// their booking date, amount and currency, direction, status, and the related parties and
// references of their transaction details. Read by a streaming XML parser in slices; which
// file is one is told by a linear scan of its first element names.
import { SaxesParser } from 'saxes';
import { MAX_STATEMENT_ROWS, STATEMENT_ENTRIES, statementRowsRefusal } from './limits.js';
import { assignContentIds, calendarDate, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';
import { CHECK_EVERY, finishNow, part, type Work } from './slices.js';

/** The start of an XML file: the local names of its first elements, and whether a DOCTYPE came first. */
export interface XmlStart {
  names: string[];
  doctype: boolean;
}

const after = (found: number, length: number) => (found < 0 ? -1 : found + length);

const isNameEnd = (c: number) => c === 32 || c === 9 || c === 10 || c === 13 || c === 47 /* / */ || c === 62 /* > */;

/**
 * The first `count` element names of an XML text (local names, without a prefix), passing over
 * the declaration, processing instructions, comments and whitespace; null for a text that does
 * not begin as XML. Each step moves forward with indexOf, so the scan is linear in the text
 * whatever it holds.
 */
export function xmlStart(text: string, count = 2): XmlStart | null {
  let i = 0;
  const n = text.length;
  while (i < n && (text.charCodeAt(i) <= 32 || text.charCodeAt(i) === 0xfeff)) i++;
  if (text.charCodeAt(i) !== 60 /* < */) return null;
  const start: XmlStart = { names: [], doctype: false };
  while (start.names.length < count) {
    const lt = text.indexOf('<', i);
    if (lt < 0) break;
    // Where the construct ends; not found (-1) ends the scan.
    let end: number;
    if (text.startsWith('<?', lt)) end = after(text.indexOf('?>', lt + 2), 2);
    else if (text.startsWith('<!--', lt)) end = after(text.indexOf('-->', lt + 4), 3);
    else if (text.startsWith('<!', lt)) {
      // A DOCTYPE (or a stray declaration) before the root: no statement carries one.
      if (start.names.length === 0) start.doctype = true;
      break;
    } else if (text.charCodeAt(lt + 1) === 47) break;
    else {
      let j = lt + 1;
      while (j < n && !isNameEnd(text.charCodeAt(j))) j++;
      const name = text.slice(lt + 1, j);
      start.names.push(name.slice(name.indexOf(':') + 1));
      end = after(text.indexOf('>', j), 1);
    }
    if (end < 0) break;
    i = end;
  }
  return start;
}

const isCamtStart = (start: XmlStart | null) => Boolean(start && !start.doctype && start.names[0] === 'Document' && start.names[1] === 'BkToCstmrStmt');

export const DOCTYPE_REFUSAL = 'soubor XML obsahuje deklaraci DOCTYPE, kterou výpis camt.053 nemá; nenačte se.';

function damaged(line: number | null): Error {
  return new Error(`výpis camt.053 je poškozený nebo neúplný${line ? ` (chyba na ř. ${line})` : ''}; nenačte se z něj nic.`);
}

function isoDay(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? calendarDate(Number(m[1]), Number(m[2]), Number(m[3])) : '';
}

/** VS, KS and SS as Czech banks write them in references: "/VS123/SS45/KS0308", "VS:123". */
export function symbolsOf(texts: string[]): { vs: string; ks: string; ss: string } {
  const joined = texts.join(' ');
  const pick = (key: string) => normSymbol(new RegExp(`(?:^|[^A-Z])${key}[:=\\s]*(\\d{1,10})`, 'i').exec(joined)?.[1] ?? '');
  return { vs: pick('VS'), ks: pick('KS'), ss: pick('SS') };
}

export function parseCamt053(xml: string): StatementRead {
  return finishNow(readCamt053(xml));
}

/**
 * One entry as its elements came: the text (all text inside, as a DOM's textContent) of the
 * first element at each path of local names below the entry ("BookgDt/Dt"), the currency of
 * its amount, and the unstructured message lines of its first remittance information.
 */
interface EntryFields {
  texts: Map<string, string>;
  currency: string | null;
  messages: string[];
}

/** An element open inside an entry: its path from the entry, whether it is the first there, and its text so far. */
interface Open {
  path: string;
  first: boolean;
  text: string;
}

const MESSAGE_PARENT = 'NtryDtls/TxDtls/RmtInf';

/** Characters given to the parser at once: a few milliseconds of work between two checkpoints. */
const PARSE_CHUNK = 4 * CHECK_EVERY;

// A statement nests about a dozen elements deep and gives an element a currency or a namespace
// at most. The browser's XML parser refuses a document nested deeper than 256 levels as
// damaged; so does this reading, and an element of more attributes than that, since the
// parser's work at such a depth or at the end of such a tag would grow with it.
const MAX_DEPTH = 256;
const MAX_ATTRIBUTES = 256;

class TooComplex extends Error {}

/**
 * The entries of every statement in the file (Document/BkToCstmrStmt/Stmt/Ntry, by local
 * names), read as the XML parser streams through the text, checkpoint by checkpoint. The
 * parser is strict: a text that is not well-formed (a cut-off file, an undefined entity, an
 * unbound prefix) stops the reading with its line. Every step is linear in the text, however
 * deep or wide its elements.
 */
function* camtEntries(xml: string): Work<EntryFields[]> {
  const parser = new SaxesParser({ xmlns: true });
  const entries: EntryFields[] = [];
  let count = 0;
  // Local names of the open elements down to an entry; below it, the entry's own elements.
  const outer: string[] = [];
  let entry: EntryFields | null = null;
  const uncounted: EntryFields = { texts: new Map(), currency: null, messages: [] };
  const inside: Open[] = [];
  let rootOk = false;
  // One after the root's start is no XML at all; one before it was refused already.
  parser.on('doctype', () => {
    throw new Error(DOCTYPE_REFUSAL);
  });
  let attributes = 0;
  parser.on('opentagstart', () => {
    if (outer.length + inside.length >= MAX_DEPTH) throw new TooComplex();
    attributes = 0;
  });
  parser.on('attribute', () => {
    if (++attributes > MAX_ATTRIBUTES) throw new TooComplex();
  });
  parser.on('opentag', (tag) => {
    const name = tag.local;
    if (entry) {
      const parent = inside[inside.length - 1];
      const path = parent ? `${parent.path}/${name}` : name;
      const first = !entry.texts.has(path);
      if (first) entry.texts.set(path, '');
      if (first && path === 'Amt') entry.currency = tag.attributes['Ccy']?.value ?? '';
      inside.push({ path, first, text: '' });
      return;
    }
    outer.push(name);
    const depth = outer.length;
    if (depth === 2 && outer[0] === 'Document' && name === 'BkToCstmrStmt') rootOk = true;
    if (depth === 4 && name === 'Ntry' && outer[2] === 'Stmt' && outer[1] === 'BkToCstmrStmt' && outer[0] === 'Document') {
      count++;
      // Past the bound only the count goes on, for the refusal to name it.
      if (count <= MAX_STATEMENT_ROWS) entry = { texts: new Map(), currency: null, messages: [] };
      else {
        uncounted.texts.clear();
        uncounted.messages.length = 0;
        entry = uncounted;
      }
    }
  });
  const addText = (text: string) => {
    const open = inside[inside.length - 1];
    if (open) open.text += text;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    const open = inside.pop();
    if (!open) {
      if (entry && entry !== uncounted) entries.push(entry);
      entry = null;
      outer.pop();
      return;
    }
    const parent = inside[inside.length - 1];
    if (parent) parent.text += open.text;
    if (!entry) return;
    if (open.first) entry.texts.set(open.path, open.text);
    if (parent?.first && parent.path === MESSAGE_PARENT && open.path === `${MESSAGE_PARENT}/Ustrd`) entry.messages.push(open.text);
  });
  try {
    for (let at = 0; at < xml.length; at += PARSE_CHUNK) {
      parser.write(xml.slice(at, at + PARSE_CHUNK));
      yield at / xml.length;
    }
    parser.close();
  } catch (err) {
    if (err instanceof Error && err.message === DOCTYPE_REFUSAL) throw err;
    throw damaged(parser.line);
  }
  if (!rootOk) throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  const tooMany = statementRowsRefusal(count, STATEMENT_ENTRIES);
  if (tooMany) throw new Error(tooMany);
  return entries;
}

function* readCamt053(xml: string): Work<StatementRead> {
  const start = xmlStart(xml);
  if (start?.doctype) throw new Error(DOCTYPE_REFUSAL);
  if (!start || start.names.length === 0) throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  const entries = yield* part(camtEntries(xml), 0, 0.6);
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  for (let index = 0; index < entries.length; index++) {
    if (index % (CHECK_EVERY / 8) === 0) yield 0.6 + (0.4 * index) / entries.length;
    const entry = entries[index]!;
    const line = index + 1;
    const get = (path: string) => (entry.texts.get(path) ?? '').trim();
    const status = (get('Sts/Cd') || get('Sts')).toUpperCase();
    if (status && status !== 'BOOK') {
      skipped.push({ line, reason: 'pending' });
      continue;
    }
    const currency = entry.currency ?? '';
    if (currency && currency !== 'CZK') {
      skipped.push({ line, reason: 'currency' });
      continue;
    }
    const value = Number(get('Amt'));
    if (!entry.texts.has('Amt') || !Number.isFinite(value)) {
      skipped.push({ line, reason: 'amount' });
      continue;
    }
    const date = isoDay(get('BookgDt/Dt') || get('BookgDt/DtTm')) || isoDay(get('ValDt/Dt'));
    if (!date) {
      skipped.push({ line, reason: 'date' });
      continue;
    }
    const amount = roundAbsCents(value);
    if (amount === 0) continue;
    const credit = get('CdtDbtInd') === 'CRDT';
    const reversal = get('RvslInd') === 'true';
    const tx = 'NtryDtls/TxDtls';
    const party = `${tx}/RltdPties/${credit ? 'Dbtr' : 'Cdtr'}`;
    const message = entry.messages.map((u) => u.trim()).filter(Boolean).join(' ');
    const refs = [get(`${tx}/Refs/EndToEndId`), get(`${tx}/Refs/InstrId`), get(`${tx}/Refs/PmtInfId`), get(`${tx}/RmtInf/Strd/CdtrRefInf/Ref`), message];
    records.push({
      txId: get('AcctSvcrRef') || get(`${tx}/Refs/AcctSvcrRef`) || get('NtryRef'),
      date,
      income: credit !== reversal,
      amount,
      operace: get('AddtlNtryInf') || get(`${tx}/AddtlTxInf`),
      trvaly: '',
      // Some banks name the party only on its account.
      protistrana: get(`${party}/Nm`) || get(`${party}/Pty/Nm`) || get(`${party}Acct/Nm`),
      protiucet: get(`${party}Acct/Id/IBAN`) || get(`${party}Acct/Id/Othr/Id`),
      zprava: message,
      kategorie: '',
      ...symbolsOf(refs),
    });
  }
  assignContentIds(records);
  return { format: 'camt', records, skipped, unit: 'pol.' };
}

export const camtReader: StatementReader = {
  id: 'camt',
  label: 'camt.053 (XML)',
  detect: (head) => isCamtStart(xmlStart(head)),
  read: readCamt053,
  lineRows: false,
};
