// Statement files come as UTF-8 (with or without a byte-order mark) or in the Central
// European code page of older Windows exports; the browser decodes both.

const utf8 = new TextDecoder('utf-8');
const cp1250 = new TextDecoder('windows-1250');

/**
 * The file's text: UTF-8 when `looksRight` accepts that reading, else Windows-1250. A
 * byte-order mark is never part of the text.
 */
export function decodeStatement(bytes: Uint8Array, looksRight: (text: string) => boolean): string {
  const text = utf8.decode(bytes);
  if (looksRight(text)) return text;
  return stripBom(cp1250.decode(bytes));
}

/** UTF-8 when the bytes are valid UTF-8, else Windows-1250; for formats without a marker text. */
export function decodeUtf8OrCp1250(bytes: Uint8Array): { text: string; encoding: 'utf-8' | 'windows-1250' } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: stripBom(cp1250.decode(bytes)), encoding: 'windows-1250' };
  }
}

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
