// ISO 20022 camt.053 (bank-to-customer statement) as Czech banks export it: entries with
// their booking date, amount and currency, direction, status, and the related parties and
// references of their transaction details. Read with the browser's own XML parser; which
// file is one is told by a linear scan of its first element names.
import { STATEMENT_ENTRIES, statementRowsRefusal } from './limits.js';
import { assignContentIds, calendarDate, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';
import { CHECK_EVERY, finishNow, type Work } from './slices.js';

/** The start of an XML file: the local names of its first elements, and whether a DOCTYPE came first. */
export interface XmlStart {
  names: string[];
  doctype: boolean;
  /** The root element's start tag as written, and its prefix with the colon ("" for none). */
  rootTag: string;
  rootPrefix: string;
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
  const start: XmlStart = { names: [], doctype: false, rootTag: '', rootPrefix: '' };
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
      if (start.names.length === 1 && end > 0) {
        // A root written empty ("<Document/>") holds nothing; its copy must stay open.
        start.rootTag = text.slice(lt, end).replace(/\/\s*>$/, '>');
        start.rootPrefix = name.slice(0, name.indexOf(':') + 1);
      }
    }
    if (end < 0) break;
    i = end;
  }
  return start;
}

const isCamtStart = (start: XmlStart | null) => Boolean(start && !start.doctype && start.names[0] === 'Document' && start.names[1] === 'BkToCstmrStmt');

/** The line an XML parser names in its error: the browser's parsererror text, or the Node parser's locator. */
function errorLine(err: unknown, text: string): number | null {
  const locator = (err as { locator?: { lineNumber?: number } } | null)?.locator;
  if (locator?.lineNumber) return locator.lineNumber;
  const m = /line (\d+)/i.exec(typeof err === 'string' ? err : err instanceof Error ? err.message : '');
  return m ? Number(m[1]) : null;
}

function damaged(line: number | null): Error {
  return new Error(`výpis camt.053 je poškozený nebo neúplný${line ? ` (chyba na ř. ${line})` : ''}; nenačte se z něj nic.`);
}

const children = (el: Element | null | undefined, name: string): Element[] => {
  const out: Element[] = [];
  if (!el) return out;
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1 && (n as Element).localName === name) out.push(n as Element);
  return out;
};

/** The first element along a path of local names ("BookgDt/Dt"). */
function at(el: Element | null | undefined, path: string): Element | null {
  let cur: Element | null | undefined = el;
  for (const name of path.split('/')) {
    cur = children(cur, name)[0];
    if (!cur) return null;
  }
  return cur ?? null;
}

/** The entries of every statement in the file: Document/BkToCstmrStmt/Stmt/Ntry. */
function entriesOf(root: Element): Element[] {
  return children(at(root, 'BkToCstmrStmt'), 'Stmt').flatMap((stmt) => children(stmt, 'Ntry'));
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

/** One call of the XML parser; a damaged text is an Error naming the line (counted from `firstLine`). */
function parseXml(text: string, firstLine: number): Document {
  const Parser = (globalThis as { DOMParser?: new (options?: object) => DOMParser }).DOMParser;
  if (!Parser) throw new Error('tento prohlížeč neumí číst soubory XML.');
  // The browser's parser marks a damaged text with a parsererror element; the parser of the
  // tests reports through onError and throws at a fatal error. Either way nothing is read.
  const errors: unknown[] = [];
  const shifted = (line: number | null) => (line ? line + firstLine - 1 : null);
  let doc: Document;
  try {
    doc = new Parser({ onError: (level: string, message: string) => level !== 'warning' && errors.push(message) }).parseFromString(text, 'application/xml');
  } catch (err) {
    throw damaged(shifted(errorLine(err, text)));
  }
  const failure = doc.getElementsByTagName('parsererror')[0];
  if (failure) throw damaged(shifted(errorLine(failure.textContent ?? '', text)));
  if (errors.length > 0) throw damaged(shifted(errorLine(errors[0], text)));
  return doc;
}

/** Entries parsed per call of the XML parser: one call on a whole 10 MB statement holds the page for a second. */
const ENTRIES_PER_PARSE = 200;

/** The line breaks between two places of a text; looks at those characters only. */
function linesIn(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/**
 * The entries of a statement, parsed in batches: the file without its entries is parsed once
 * (its structure, and that it is well-formed), and every batch of entries on its own inside a
 * copy of the root's start tag, which carries the namespaces. Entries are found by their
 * start and end tags, which never nest; a batch that does not parse is damage like any other.
 */
function* camtEntries(xml: string, start: XmlStart): Work<Element[]> {
  const name = `${start.rootPrefix}Ntry`;
  const spans: [number, number][] = [];
  for (let at = xml.indexOf(`<${name}`); at >= 0; at = xml.indexOf(`<${name}`, at + 1)) {
    const next = xml.charCodeAt(at + name.length + 1);
    if (!isNameEnd(next) || next === 47) continue;
    const close = xml.indexOf(`</${name}>`, at);
    if (close < 0) break;
    spans.push([at, close + name.length + 3]);
    at = close;
    if (spans.length % CHECK_EVERY === 0) yield (0.1 * at) / xml.length;
  }
  const skeleton: string[] = [];
  let from = 0;
  for (const [a, b] of spans) {
    // The line breaks of a cut entry stay, so that an error in the rest names its true line.
    skeleton.push(xml.slice(from, a), '\n'.repeat(linesIn(xml, a, b)));
    from = b;
  }
  skeleton.push(xml.slice(from));
  const root = parseXml(skeleton.join(''), 1).documentElement;
  if (!root || root.localName !== 'Document' || !at(root, 'BkToCstmrStmt')) throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  const tooMany = statementRowsRefusal(spans.length + entriesOf(root).length, STATEMENT_ENTRIES);
  if (tooMany) throw new Error(tooMany);
  const entries: Element[] = [];
  let line = 1;
  let counted = 0;
  for (let i = 0; i < spans.length; i += ENTRIES_PER_PARSE) {
    const batch = spans.slice(i, i + ENTRIES_PER_PARSE);
    line += linesIn(xml, counted, batch[0]![0]);
    counted = batch[0]![0];
    const text = start.rootTag + batch.map(([a, b]) => xml.slice(a, b)).join('') + `</${start.rootPrefix}${start.names[0]}>`;
    for (const el of children(parseXml(text, line).documentElement, 'Ntry')) entries.push(el);
    yield 0.1 + (0.2 * i) / spans.length;
  }
  // Entries the scan did not see (another prefix) are read from the parsed structure.
  return entries.concat(entriesOf(root));
}

function* readCamt053(xml: string): Work<StatementRead> {
  const start = xmlStart(xml);
  if (start?.doctype) throw new Error('soubor XML obsahuje deklaraci DOCTYPE, kterou výpis camt.053 nemá; nenačte se.');
  if (!start || start.names.length === 0) throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  const entries = yield* camtEntries(xml, start);
  yield 0.3;
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  for (let index = 0; index < entries.length; index++) {
    if (index % (CHECK_EVERY / 8) === 0) yield 0.3 + (0.7 * index) / entries.length;
    const entry = entries[index]!;
    const line = index + 1;
    // One walk over the entry: the first element at each path, by its path of local names.
    const paths = new Map<string, Element>();
    const walk = (el: Element, prefix: string) => {
      for (let c = el.firstChild; c; c = c.nextSibling) {
        if (c.nodeType !== 1) continue;
        const n = c as Element;
        const path = prefix ? `${prefix}/${n.localName}` : n.localName;
        if (!paths.has(path)) paths.set(path, n);
        walk(n, path);
      }
    };
    walk(entry, '');
    const get = (path: string) => (paths.get(path)?.textContent ?? '').trim();
    const status = (get('Sts/Cd') || get('Sts')).toUpperCase();
    if (status && status !== 'BOOK') {
      skipped.push({ line, reason: 'pending' });
      continue;
    }
    const amt = paths.get('Amt');
    const currency = amt?.getAttribute('Ccy') ?? '';
    if (currency && currency !== 'CZK') {
      skipped.push({ line, reason: 'currency' });
      continue;
    }
    const value = Number((amt?.textContent ?? '').trim());
    if (!amt || !Number.isFinite(value)) {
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
    const message = children(paths.get(`${tx}/RmtInf`), 'Ustrd').map((u) => (u.textContent ?? '').trim()).filter(Boolean).join(' ');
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
