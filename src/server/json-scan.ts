// What a request body's JSON text is, told by one pass over its bytes before it is parsed:
// whether it nests too deeply to be kept, and whether it can be stored as it came.
import { isUtf8 } from 'node:buffer';

/**
 * How deeply a request body may nest lists and objects. The app's documents nest fewer than
 * ten levels; a body nested thousands deep would parse but could never be written out again
 * (serialising it overflows the stack), so the stored data could not be read back.
 */
export const MAX_JSON_DEPTH = 200;

export interface JsonScan {
  /** Lists and objects nest deeper than the bound; the scan stopped there. */
  tooDeep: boolean;
  /** White space between tokens (white space inside strings is content). */
  spaced: boolean;
}

// Byte classes outside strings.
const OTHER = 0;
const QUOTE = 1;
const SPACE = 2;
const OPEN = 3;
const CLOSE = 4;
const BYTE_CLASS = new Uint8Array(256);
BYTE_CLASS[0x22] = QUOTE;
for (const b of [0x20, 0x0a, 0x0d, 0x09]) BYTE_CLASS[b] = SPACE;
BYTE_CLASS[0x7b] = BYTE_CLASS[0x5b] = OPEN;
BYTE_CLASS[0x7d] = BYTE_CLASS[0x5d] = CLOSE;

// Strings up to this length are looked through here; a longer one (the Base64 of a
// document) is searched natively, which costs more per call than a short string takes.
const SHORT_STRING = 64;

/**
 * The index of the quote that closes the string opened at `open`, one not escaped by an odd
 * run of backslashes; -1 when the string never ends. Inside a string brackets and white space
 * are content, so the scan jumps over it.
 */
function closingQuote(bytes: Buffer, open: number): number {
  let i = open + 1;
  const short = Math.min(bytes.length, i + SHORT_STRING);
  while (i < short) {
    const b = bytes[i]!;
    if (b === 0x22) return i;
    i += b === 0x5c ? 2 : 1;
  }
  for (;; i++) {
    i = bytes.indexOf(0x22, i);
    if (i < 0) return -1;
    let slashes = 0;
    while (bytes[i - 1 - slashes] === 0x5c) slashes++;
    if (slashes % 2 === 0) return i;
  }
}

/** The depth and the white space of JSON text in one loop, so any depth is safe to check. */
export function scanJson(bytes: Buffer, maxDepth = MAX_JSON_DEPTH): JsonScan {
  const n = bytes.length;
  let depth = 0;
  let spaced = false;
  for (let i = 0; i < n; i++) {
    const c = BYTE_CLASS[bytes[i]!]!;
    if (c === OTHER) continue;
    if (c === QUOTE) {
      i = closingQuote(bytes, i);
      if (i < 0) break;
    } else if (c === OPEN) {
      if (++depth > maxDepth) return { tooDeep: true, spaced };
    } else if (c === CLOSE) {
      depth--;
    } else {
      spaced = true;
    }
  }
  return { tooDeep: false, spaced };
}

/** Whether JSON text nests lists and objects deeper than `max`. */
export function jsonNestsDeeperThan(bytes: Buffer, max: number): boolean {
  return scanJson(bytes, max).tooDeep;
}

/**
 * Whether bytes that parsed as JSON are compact JSON text: valid UTF-8 with no white space
 * between tokens. Such bytes can be stored as they are; serialising the parsed value again
 * would cost about as much as parsing it did. A body already scanned for its depth passes
 * that scan, so its bytes are not gone through twice.
 */
export function isCompactJson(bytes: Uint8Array, scan?: JsonScan): boolean {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return !(scan ?? scanJson(buffer, Infinity)).spaced && isUtf8(buffer);
}
