// The JSON text the in-memory app data was read from or last sent as. Every change of the app
// data replaces the object (a save, an unlock, a restore) and nothing edits it in place, so while
// the object is the same its text is too: a page load sends those bytes instead of serialising
// megabytes again. Held by the object, the text goes when a lock drops the app data.
const texts = new WeakMap<object, Buffer>();

/** Keeps `bytes` as the text of `data`; `bytes` must be JSON that parses to `data`. */
export function rememberDataBytes(data: unknown, bytes: Buffer): void {
  if (data !== null && typeof data === 'object') texts.set(data, bytes);
}

/** The app data's JSON text: the one kept for it, or its serialisation, kept from now on. */
export function dataBytes(data: unknown): Buffer {
  const kept = data !== null && typeof data === 'object' ? texts.get(data) : undefined;
  if (kept) return kept;
  const bytes = Buffer.from(JSON.stringify(data), 'utf8');
  rememberDataBytes(data, bytes);
  return bytes;
}
