// Tests read a file with one reader at once, as the page would with that reader chosen.
import { decodeUtf8OrCp1250 } from './decode.js';
import type { StatementRead, StatementReader } from './records.js';
import { finishNow } from './slices.js';

export function readWith(reader: StatementReader, bytes: Uint8Array): StatementRead {
  return finishNow(reader.read(decodeUtf8OrCp1250(bytes).text));
}
