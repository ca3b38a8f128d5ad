// Reading a statement file: bounded before it is read, decoded, and read by the reader chosen
// by what the file holds, never by its name. Large files are read in slices (see slices.ts).
import { gpcReader } from './abo.js';
import { camtReader, DOCTYPE_REFUSAL, xmlStart } from './camt.js';
import { csobReader } from './csob.js';
import { decodeText, unreadableReason } from './decode.js';
import { fioReader } from './fio.js';
import { STATEMENT_LINES, statementRowsRefusal, statementSizeRefusal } from './limits.js';
import { csvFileSteps, type CsvFile } from './mapped.js';
import type { StatementRead, StatementReader } from './records.js';
import { CHECK_EVERY, finishInSlices, finishNow, part, type Work } from './slices.js';

/** The readers in the order they are asked; the first whose detect accepts the file reads it. */
export const statementReaders: StatementReader[] = [camtReader, gpcReader, fioReader, csobReader];

/** Where the readers look to tell a form: headers, preambles and first elements lie near the top. */
const HEAD = 64 * 1024;

export function detectReader(text: string): StatementReader | null {
  const head = text.slice(0, HEAD);
  return statementReaders.find((r) => r.detect(head)) ?? null;
}

/** What a statement file turned out to be: read records, or a CSV of another form for the mapping step. */
export type StatementFile = { read: StatementRead } | { csv: CsvFile };

function* lineCount(text: string): Work<number> {
  let lines = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    // A final line break starts no further row.
    if (at < text.length - 1) lines++;
    if (lines % (CHECK_EVERY * 4) === 0) yield at / text.length;
  }
  return lines;
}

/** Why a file that no reader knows is none: said in terms of what it is. */
function unknownFormRefusal(text: string): string {
  const xml = xmlStart(text.slice(0, HEAD));
  if (xml?.doctype) return DOCTYPE_REFUSAL;
  if (xml) return `soubor XML není výpis ve formátu camt.053${xml.names[0] ? ` (začíná prvkem „${xml.names[0]}“)` : ''}.`;
  // A file of cells between semicolons most likely tried to be the bank export read by default.
  const firstLine = text.slice(0, Math.min(text.length, 4096)).split('\n', 1)[0] ?? '';
  if (firstLine.includes(';')) return 'v souboru chybí hlavička exportu pohybů (sloupec „datum zaúčtování“).';
  return 'soubor není výpis v žádném známém tvaru (CSV, ABO/GPC, camt.053).';
}

/**
 * The steps of reading a statement file. With `mapping`, a CSV that no reader knows comes back
 * for the mapping step; without, it is refused. Every refusal is an Error with the user's text.
 */
export function* statementSteps(bytes: Uint8Array, mapping: boolean): Work<StatementFile> {
  const tooLarge = statementSizeRefusal(bytes.length);
  if (tooLarge) throw new Error(tooLarge);
  const { text, encoding } = yield* part(decodeText(bytes), 0, 0.15);
  const unreadable = yield* part(unreadableReason(bytes, text), 0.15, 0.25);
  if (unreadable) throw new Error(unreadable);
  const reader = detectReader(text);
  if (reader) {
    if (reader.lineRows) {
      const tooMany = statementRowsRefusal(yield* part(lineCount(text), 0.25, 0.3), STATEMENT_LINES);
      if (tooMany) throw new Error(tooMany);
    }
    return { read: yield* part(reader.read(text), 0.3, 1) };
  }
  if (mapping && !xmlStart(text.slice(0, HEAD))) {
    const tooMany = statementRowsRefusal(yield* part(lineCount(text), 0.25, 0.3), STATEMENT_LINES);
    if (tooMany) throw new Error(tooMany);
    const csv = yield* part(csvFileSteps(text, encoding), 0.3, 1);
    if (csv) return { csv };
  }
  throw new Error(unknownFormRefusal(text));
}

/** A statement file read in slices, for the page: records, or a CSV for the mapping step. */
export function readStatementFile(bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<StatementFile> {
  return finishInSlices(statementSteps(bytes, true), onProgress);
}

/** The same reading at once: for tests, the benchmark and small files. */
export function readStatementNow(bytes: Uint8Array): StatementRead {
  return (finishNow(statementSteps(bytes, false)) as { read: StatementRead }).read;
}
