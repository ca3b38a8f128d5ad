import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { camtReader } from './camt.js';
import { fioReader } from './fio.js';
import { gpcReader } from './abo.js';
import { sniffCsv } from './mapped.js';
import { noPaymentsRefusal } from './records.js';
import { finishInSlices } from './slices.js';
import { readStatementFile, readStatementNow, statementSteps } from './statement.js';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../test/fixtures/bank/${name}`, import.meta.url)));
const bytes = (text: string) => new TextEncoder().encode(text);

beforeAll(() => {
  (globalThis as Record<string, unknown>).DOMParser ??= XmlDomParser;
});

const camtOf = (entries: string) => `<Document><BkToCstmrStmt><Stmt>${entries}</Stmt></BkToCstmrStmt></Document>`;

/** Runs `fn` and says how long it took, in ms. */
function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

// Inputs that take the patterns and loops of a reader to their worst: each must be answered
// (read or refused) well within a second, also where the old patterns took many seconds.
describe('hostile inputs are answered in bounded time', () => {
  const manyAttributes = bytes(camtOf(`<Ntry ${Array.from({ length: 600_000 }, (_, i) => `a${i}="1"`).join(' ')}/>`));
  const cases: [string, () => unknown][] = [
    ['camt: thirty comments before an element', () => camtReader.detect('<!--a-->'.repeat(30) + '<x/>')],
    ['camt: an unclosed comment of a megabyte', () => camtReader.detect('<?xml version="1.0"?><!--' + '-'.repeat(1 << 20))],
    ['camt: the thirty comments as a whole file', () => expect(() => readStatementNow(bytes('<!--a-->'.repeat(30) + '<x/>'))).toThrow('camt.053')],
    ['camt: elements nested 300,000 deep', () => expect(() => readStatementNow(bytes(camtOf('<a>'.repeat(300_000) + '</a>'.repeat(300_000))))).toThrow('výpis camt.053 je poškozený')],
    ['camt: an entry of 600,000 attributes', () => expect(() => readStatementNow(manyAttributes)).toThrow('výpis camt.053 je poškozený')],
    ['gpc: a header and one line of a megabyte', () => gpcReader.detect('074' + ' '.repeat(1 << 20) + '\n075')],
    ['fio: "id pohybu" a hundred thousand times without its semicolon', () => fioReader.detect('"id pohybu"'.repeat(100_000))],
    ['csob: an unclosed quote over a megabyte of cells', () => expect(readStatementNow(bytes('datum zaúčtování;částka\n"' + 'a;'.repeat(1 << 19))).records).toEqual([])],
    ['csv sniff: 100,000 columns', () => expect(() => sniffCsv(bytes('a,'.repeat(99_999) + 'a\n' + '1,'.repeat(99_999) + '1\n'))).toThrow('soubor má na ř. 1 100\u00a0000 sloupců; výpis může mít nejvýše 200.')],
    ['decode: 64 kB of random bytes', () => expect(() => readStatementNow(randomBytes(64 * 1024))).toThrow('není čitelný text')],
  ];
  test.each(cases)('%s', (_, run) => {
    expect(timed(run)).toBeLessThan(1000);
  });
});

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = 0x2545f491;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('files that are no readable statement are refused with their own reason', () => {
  const camt = new TextDecoder().decode(fixture('vypis-camt053.xml'));
  const cutAfterSecond = camt.slice(0, camt.indexOf('</Ntry>', camt.indexOf('</Ntry>') + 1) + '</Ntry>'.length);
  test.each([
    ['a text in UTF-16', new Uint8Array([0xff, 0xfe, ...new Uint8Array(new Uint16Array([...'Datum;Částka\n'].map((c) => c.charCodeAt(0))).buffer)]), 'soubor je uložen v kódování UTF-16; výpis musí být v UTF-8 nebo ve Windows-1250.'],
    ['a byte that Windows-1250 leaves undefined', new Uint8Array([...bytes('Datum;Popis\n1.1.2025;'), 0x98, 0xff, ...bytes('\n')]), 'soubor není čitelný text v kódování UTF-8 ani Windows-1250 (nečitelný znak na ř. 2).'],
    ['a NUL in a UTF-8 text', bytes('Datum;Popis\n\n1.1.2025;a\0b\n'), 'soubor není čitelný text v kódování UTF-8 ani Windows-1250 (nečitelný znak na ř. 3).'],
    ['an XML with a DOCTYPE', bytes('<?xml version="1.0"?><!DOCTYPE Document [<!ENTITY a "aaaa">]><Document><BkToCstmrStmt/></Document>'), 'soubor XML obsahuje deklaraci DOCTYPE, kterou výpis camt.053 nemá; nenačte se.'],
    ['an XML of another kind', bytes('<?xml version="1.0"?>\n<!-- export -->\n<ns:Faktura xmlns:ns="urn:x"><Polozka/></ns:Faktura>'), 'soubor XML není výpis ve formátu camt.053 (začíná prvkem „Faktura“).'],
    ['a plain text', bytes('Milý Jardo,\nposílám výpis zítra.\n'), 'soubor není výpis v žádném známém tvaru (CSV, ABO/GPC, camt.053).'],
    ['a camt.053 cut off after its second entry', bytes(cutAfterSecond), /^výpis camt\.053 je poškozený nebo neúplný \(chyba na ř\. \d+\); nenačte se z něj nic\.$/],
  ] as [string, Uint8Array, string | RegExp][])('%s', async (_, file, message) => {
    await expect(readStatementFile(file)).rejects.toThrow(message);
  });

  test('a statement over 10 MB is refused by its size before it is decoded', () => {
    const big = new Uint8Array(Math.round(17.5 * 1024 * 1024)).fill(0x41);
    const steps = statementSteps(big, true);
    expect(() => steps.next()).toThrow('Soubor má 17,5 MB; výpis může mít nejvýše 10 MB.');
  });

  test('a statement of more than 50,000 rows is refused before its rows are read', () => {
    const row = '1.3.2025;-5,00;Obchod\n';
    expect(() => readStatementNow(bytes('Datum zaúčtování;Částka;Jméno protistrany\n' + row.repeat(50_001)))).toThrow('Výpis má 50\u00a0002 řádků; může mít nejvýše 50\u00a0000.');
    expect(readStatementNow(bytes('Datum zaúčtování;Částka;Jméno protistrany\n' + row.repeat(49_999))).records).toHaveLength(49_999);
  });

  test('a CSV wider than 200 columns is refused with its width; one of 200 is read', async () => {
    const wide = (n: number) => bytes(Array.from({ length: n }, (_, i) => `s${i}`).join(';') + '\n' + Array.from({ length: n }, () => '1').join(';') + '\n');
    await expect(readStatementFile(wide(201))).rejects.toThrow('soubor má na ř. 1 201 sloupců; výpis může mít nejvýše 200.');
    const found = await readStatementFile(wide(200));
    expect('csv' in found && found.csv.header.length).toBe(200);
  });
});

describe('a file without a payment says why its rows were skipped', () => {
  const gpcHeader = '074' + '0000001234567890' + 'Novákovi'.padEnd(20) + '010325' + '0'.repeat(14) + '+' + '0'.repeat(14) + '+' + '0'.repeat(14) + '0' + '0'.repeat(14) + '0' + '001' + '310325' + ' '.repeat(14);
  test.each([
    ['a camt.053 statement wholly in EUR', () => {
      const xml = new TextDecoder().decode(fixture('vypis-camt053.xml')).replace(/Ccy="CZK"/g, 'Ccy="EUR"');
      return readStatementNow(bytes(xml));
    }, 'V souboru nejsou žádné platby k načtení. Přeskočeny 4 řádky: 3× jiná měna než Kč (pol. 1, 2, 4), 1× nezaúčtovaná platba (pol. 3).'],
    ['a GPC whose only item is short', () => readStatementNow(bytes(gpcHeader + '\r\n075' + '0'.repeat(40) + '\r\n')), 'V souboru nejsou žádné platby k načtení. Přeskočen 1 řádek: 1× neúplný řádek (ř. 2).'],
  ])('%s', (_, read, message) => {
    expect(noPaymentsRefusal(read())).toBe(message);
  });
});

test('a large statement is read in slices that give the page turns, with its progress told', async () => {
  const row = (i: number) => `${(i % 28) + 1}.3.2025;-${100 + (i % 50)},50;Obchod ${i % 90};Nákup ${i}\n`;
  const text = 'Datum zaúčtování;Částka;Jméno protistrany;Zpráva\n' + Array.from({ length: 40_000 }, (_, i) => row(i)).join('');
  const progress: number[] = [];
  let turns = 0;
  const read = await finishInSlices(statementSteps(bytes(text), false), (f) => progress.push(f), async () => {
    turns++;
    await new Promise((r) => setTimeout(r, 0));
  });
  expect('read' in read && read.read.records).toHaveLength(40_000);
  expect(turns).toBeGreaterThan(2);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBeLessThanOrEqual(1);
  // A slice can end only at a checkpoint: no stretch of the reading, in any of its stages, goes
  // without one for more than a tenth of the whole (the slices' times are the benchmark's).
  let widest = 0;
  let previous = 0;
  for (const steps = statementSteps(bytes(text), false); ; ) {
    const step = steps.next();
    const at = step.done ? 1 : step.value;
    widest = Math.max(widest, at - previous);
    if (step.done) break;
    previous = at;
  }
  expect(widest).toBeLessThanOrEqual(0.1);
  await expect(readStatementFile(bytes(text))).resolves.toMatchObject({ read: { format: 'csob' } });
});
