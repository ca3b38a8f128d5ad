// The Base64 text of a file made in the page, for the bodies that carry a file to the server
// (a document's upload, a full backup's restore). The file is read as a stream and encoded a
// short part at a time into Blobs: the page never holds the whole text, nor a task of more
// than a few milliseconds. Measured in Chromium, this is faster than the built-in
// Uint8Array.toBase64 or a data URL on pieces of the file, whose text must be made into a
// Blob again in one long task per piece.

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 61; // "="

/** Encodes whole groups of three bytes of `src[from, to)` into `out` at `at`; returns the new end. */
function encodeGroups(src: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  let o = at;
  for (let i = from; i < to; i += 3) {
    const n = (src[i]! << 16) | (src[i + 1]! << 8) | src[i + 2]!;
    out[o++] = ALPHABET[n >>> 18]!;
    out[o++] = ALPHABET[(n >>> 12) & 63]!;
    out[o++] = ALPHABET[(n >>> 6) & 63]!;
    out[o++] = ALPHABET[n & 63]!;
  }
  return o;
}

/**
 * A base64 encoder fed with the content piece by piece, writing ASCII bytes into a buffer that
 * `take` empties: no text of the whole content is made, and no buffer of its whole size.
 * What `take` hands over stays valid until the next `push` (a Blob made of it copies it).
 * `finish` writes the padding of the last group.
 */
export function base64Encoder() {
  let out = new Uint8Array(1 << 20);
  const carry = new Uint8Array(3);
  let carried = 0;
  let at = 0;
  const room = (bytes: number) => {
    const needed = at + Math.ceil(bytes / 3) * 4 + 4;
    if (needed <= out.length) return;
    const bigger = new Uint8Array(needed * 2);
    bigger.set(out.subarray(0, at));
    out = bigger;
  };
  return {
    push(chunk: Uint8Array): void {
      room(carried + chunk.length);
      let i = 0;
      if (carried > 0) {
        while (carried < 3 && i < chunk.length) carry[carried++] = chunk[i++]!;
        if (carried < 3) return;
        at = encodeGroups(carry, 0, 3, out, at);
        carried = 0;
      }
      const whole = i + Math.floor((chunk.length - i) / 3) * 3;
      at = encodeGroups(chunk, i, whole, out, at);
      for (let j = whole; j < chunk.length; j++) carry[carried++] = chunk[j]!;
    },
    take(): Uint8Array<ArrayBuffer> {
      const part = out.subarray(0, at);
      at = 0;
      return part;
    },
    finish(): void {
      if (carried === 0) return;
      room(3);
      const n = (carry[0]! << 16) | ((carried > 1 ? carry[1]! : 0) << 8);
      out[at++] = ALPHABET[n >>> 18]!;
      out[at++] = ALPHABET[(n >>> 12) & 63]!;
      out[at++] = carried > 1 ? ALPHABET[(n >>> 6) & 63]! : PAD;
      out[at++] = PAD;
      carried = 0;
    },
  };
}

/** Bytes encoded between two looks at the clock (a multiple of 3, about a millisecond's work). */
export const STREAM_PART = 3 * 32 * 1024;

/** How long the page works on the text before it gets its thread back. */
const SLICE_MS = 4;

/** Lets the page paint and handle input before the next piece of work. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Calls `onProgress` with the share read so far once it has grown by a whole percent, and
 * with 1 at the end: whoever shows it renders at most a hundred times.
 */
export function progressReporter(size: number, onProgress?: (fraction: number) => void): (read: number) => void {
  let shown = -1;
  return (read) => {
    if (!onProgress) return;
    const percent = size > 0 ? Math.floor((read * 100) / size) : 100;
    if (percent <= shown) return;
    shown = percent;
    onProgress(size > 0 ? read / size : 1);
  };
}

/**
 * The whole content as base64 (ASCII), as a Blob. Every few milliseconds the text written so
 * far goes into a Blob of its own and the page gets its thread back, so that neither the
 * encoding nor the copying of hundreds of megabytes of text holds it. A file that cannot be
 * read whole (gone, changed or shorter than it said) is refused with the caller's text
 * `unreadable`.
 */
export async function base64Blob(file: Blob, unreadable: string, onProgress?: (fraction: number) => void): Promise<Blob> {
  const encoder = base64Encoder();
  const progress = progressReporter(file.size, onProgress);
  const parts: Blob[] = [];
  let read = 0;
  let slice = performance.now();
  try {
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Pieces of the stream can be half a megabyte: encoded in parts, each part is short.
      for (let from = 0; from < value.length; from += STREAM_PART) {
        encoder.push(value.subarray(from, from + STREAM_PART));
        if (performance.now() - slice > SLICE_MS) {
          parts.push(new Blob([encoder.take()]));
          progress(read + from);
          await yieldToPage();
          slice = performance.now();
        }
      }
      read += value.length;
    }
  } catch {
    throw new Error(unreadable);
  }
  if (read !== file.size) throw new Error(unreadable);
  encoder.finish();
  parts.push(new Blob([encoder.take()]));
  progress(read);
  return new Blob(parts);
}
