// Statement files come as UTF-8 (with or without a byte-order mark) or in the Central
// European code page of older Windows exports; the browser decodes both. Anything that reads
// as text in neither (random bytes, UTF-16, a file with broken bytes) is refused, so that no
// step after this one sees garbage as columns.
import { CHECK_EVERY, finishNow, type Work } from './slices.js';

export type Encoding = 'utf-8' | 'windows-1250';

const cp1250 = new TextDecoder('windows-1250');

/** Bytes decoded per checkpoint: one call of the decoder on a megabyte stays within a slice. */
const DECODE_PIECE = 1 << 20;

function* decodePieces(bytes: Uint8Array, decoder: TextDecoder): Work<string> {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_PIECE) {
    const end = Math.min(bytes.length, at + DECODE_PIECE);
    parts.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
    yield end / bytes.length;
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** UTF-8 when the bytes are valid UTF-8, else Windows-1250; without a byte-order mark. */
export function* decodeText(bytes: Uint8Array): Work<{ text: string; encoding: Encoding }> {
  try {
    // The strict decoder throws at the first invalid sequence; a large Windows-1250 file is
    // found out within its first piece with Czech letters.
    const text = yield* decodePieces(bytes, new TextDecoder('utf-8', { fatal: true }));
    return { text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, encoding: 'utf-8' };
  } catch (err) {
    if (!(err instanceof TypeError)) throw err;
  }
  // Windows-1250 has no byte-order mark: its bytes EF BB BF are three letters.
  return { text: yield* decodePieces(bytes, cp1250), encoding: 'windows-1250' };
}

/** The same decoding at once, for small texts and tests. */
export function decodeUtf8OrCp1250(bytes: Uint8Array): { text: string; encoding: Encoding } {
  return finishNow(decodeText(bytes));
}

/**
 * Why the decoded text is no statement text, or null when it reads as one: a UTF-16 file (by
 * its byte-order mark), or a character no bank writes into a text export: control characters
 * other than tab and line breaks (a NUL above all), the C1 controls that stand for the
 * undefined bytes of Windows-1250, and U+FFFD. One linear pass.
 */
export function* unreadableReason(bytes: Uint8Array, text: string): Work<string | null> {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return 'soubor je uložen v kódování UTF-16; výpis musí být v UTF-8 nebo ve Windows-1250.';
  }
  let line = 1;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) line++;
    else if ((c < 32 && c !== 9 && c !== 13 && !(c === 26 && i === n - 1)) || (c >= 0x7f && c <= 0x9f) || c === 0xfffd) {
      return `soubor není čitelný text v kódování UTF-8 ani Windows-1250 (nečitelný znak na ř. ${line}).`;
    }
    if (i % (CHECK_EVERY * 16) === 0) yield i / n;
  }
  return null;
}
