// Reading a statement file: the reader is chosen by what the file holds, never by its name.
import { gpcReader } from './abo.js';
import { camtReader } from './camt.js';
import { csobReader } from './csob.js';
import { fioReader } from './fio.js';
import { decodeUtf8OrCp1250 } from './decode.js';
import type { StatementReader, StatementRead } from './records.js';

/** The readers in the order they are asked; the first whose detect accepts the file reads it. */
export const statementReaders: StatementReader[] = [camtReader, gpcReader, fioReader, csobReader];

export function detectReader(bytes: Uint8Array): StatementReader | null {
  const { text } = decodeUtf8OrCp1250(bytes);
  return statementReaders.find((r) => r.detect(text, bytes)) ?? null;
}

/** The records of a statement file; throws an Error with the user's message for a foreign file. */
export function readStatement(bytes: Uint8Array): StatementRead {
  // A file no reader recognises gets the message of the bank export it most likely tried to be.
  return (detectReader(bytes) ?? csobReader).read(bytes);
}
