// The largest request body the server reads (the full-backup restore has its own, larger one).
// A body over it is cut off without an answer, so the page measures what it sends against the
// same number first: a save that could never arrive must not look like a server that is down.

export const DEFAULT_BODY_LIMIT = 30 * 1024 * 1024;

/** The bytes of a text in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    // A surrogate pair is two code units and four bytes; a lone surrogate becomes U+FFFD, three.
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}
