// ISO 20022 camt.053 (bank-to-customer statement) as Czech banks export it: entries with
// their booking date, amount and currency, direction, status, and the related parties and
// references of their transaction details. Read with the browser's own XML parser.
import { decodeUtf8OrCp1250 } from './decode.js';
import { assignContentIds, calendarDate, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';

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
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) throw new Error('tento prohlížeč neumí číst soubory XML.');
  let doc: Document;
  try {
    doc = new Parser().parseFromString(xml, 'application/xml');
  } catch {
    throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'Document' || !at(root, 'BkToCstmrStmt')) throw new Error('soubor není čitelný výpis ve formátu camt.053.');
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  entriesOf(root).forEach((entry, index) => {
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
      return;
    }
    const amt = paths.get('Amt');
    const currency = amt?.getAttribute('Ccy') ?? '';
    if (currency && currency !== 'CZK') {
      skipped.push({ line, reason: 'currency' });
      return;
    }
    const value = Number((amt?.textContent ?? '').trim());
    if (!amt || !Number.isFinite(value)) {
      skipped.push({ line, reason: 'amount' });
      return;
    }
    const date = isoDay(get('BookgDt/Dt') || get('BookgDt/DtTm')) || isoDay(get('ValDt/Dt'));
    if (!date) {
      skipped.push({ line, reason: 'date' });
      return;
    }
    const amount = roundAbsCents(value);
    if (amount === 0) return;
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
      protistrana: get(`${party}/Nm`) || get(`${party}/Pty/Nm`),
      protiucet: get(`${party}Acct/Id/IBAN`) || get(`${party}Acct/Id/Othr/Id`),
      zprava: message,
      kategorie: '',
      ...symbolsOf(refs),
    });
  });
  assignContentIds(records);
  return { format: 'camt', records, skipped, unit: 'pol.' };
}

export const camtReader: StatementReader = {
  id: 'camt',
  label: 'camt.053 (XML)',
  detect: (t) => /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<([A-Za-z0-9_]+:)?Document\b/.test(t.replace(/^\ufeff/, '')) && /BkToCstmrStmt/.test(t),
  read: (bytes) => {
    const { text: decoded } = decodeUtf8OrCp1250(bytes);
    return parseCamt053(decoded.replace(/^\ufeff/, ''));
  },
};
