/**
 * Decodes Base64 text and refuses text that does not decode completely. Node's decoder never
 * fails: it skips characters outside the alphabet and stops at padding, so a damaged text
 * would silently give fewer or other bytes. Line breaks and spaces between the characters
 * are allowed; the URL-safe alphabet is accepted as Node accepts it.
 */
export function decodeBase64(text: string): Buffer | null {
  let clean = text;
  if (/[\t\n\r ]/.test(clean)) clean = clean.replace(/[\t\n\r ]+/g, '');
  let pad = 0;
  if (clean.endsWith('==')) pad = 2;
  else if (clean.endsWith('=')) pad = 1;
  const digits = clean.length - pad;
  if (pad > 0 && clean.length % 4 !== 0) return null;
  if (digits % 4 === 1) return null;
  const bytes = Buffer.from(clean, 'base64');
  // Every skipped or misplaced character shortens the result.
  return bytes.length === Math.floor((digits * 3) / 4) ? bytes : null;
}
