import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Blob, base64Encoder, progressReporter, STREAM_PART } from './base64.js';

// Around the groups of three, the parts encoded between two looks at the clock, the pieces of
// a Blob's stream (64 KiB in Node) and the encoder's first buffer (1 MiB of text).
const SIZES = [0, 1, 2, 3, 4, 5, 64, 1000, 65535, 65536, 65537, STREAM_PART - 1, STREAM_PART, STREAM_PART + 1, 786431, 786432, 786433, 3 * 1024 * 1024 + 2];

describe('the streaming encoder', () => {
  test.each(SIZES)('%i bytes fed in uneven pieces encode as Buffer encodes them', (size) => {
    const content = randomBytes(size);
    const encoder = base64Encoder();
    // Pieces of 1, 3, 7, 4, 9 … bytes cross every group boundary.
    const taken: Buffer[] = [];
    let at = 0;
    for (let step = 1; at < size; step = (step * 2 + 1) % 11 || 1) {
      encoder.push(content.subarray(at, at + step));
      at += step;
      // What take hands over is copied before the next push, as a Blob would.
      if (at % 4 === 0) taken.push(Buffer.from(encoder.take()));
    }
    encoder.finish();
    taken.push(Buffer.from(encoder.take()));
    expect(Buffer.concat(taken).toString('latin1')).toBe(content.toString('base64'));
  });

  test.each(SIZES)('%i bytes fed at once, with no take before the end, encode as Buffer encodes them', (size) => {
    const content = randomBytes(size);
    const encoder = base64Encoder();
    encoder.push(content);
    encoder.finish();
    expect(Buffer.from(encoder.take()).toString('latin1')).toBe(content.toString('base64'));
  });
});

describe('a file as base64', () => {
  test.each(SIZES)('%i bytes read from a Blob give its base64 text, the progress rising to 1', async (size) => {
    const content = randomBytes(size);
    const progress: number[] = [];
    const blob = await base64Blob(new Blob([content]), 'nečitelné', (f) => progress.push(f));
    expect(Buffer.from(await blob.arrayBuffer()).toString('latin1')).toBe(content.toString('base64'));
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test('a file of 20 MiB comes in slices, reporting its progress once a whole percent at most', async () => {
    const content = randomBytes(20 * 1024 * 1024);
    const progress: number[] = [];
    const blob = await base64Blob(new Blob([content]), 'nečitelné', (f) => progress.push(f));
    expect(blob.size).toBe(27962028);
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(content.toString('base64'), 'latin1'))).toBe(true);
    expect(progress.length).toBeGreaterThan(2);
    expect(new Set(progress.map((f) => Math.floor(f * 100))).size).toBe(progress.length);
    expect(progress.at(-1)).toBe(1);
  });

  // A file of hundreds of megabytes is read in thousands of slices; the screen that shows the
  // share renders once a percent, not once a slice.
  test.each([
    ['slices of a tenth of a percent', 1000, Array.from({ length: 1000 }, (_, i) => i), Array.from({ length: 100 }, (_, i) => (i * 10) / 1000)],
    ['slices of three percent', 100, [0, 3, 6, 99, 100], [0, 0.03, 0.06, 0.99, 1]],
    ['the same percent twice', 200, [10, 11, 12], [0.05, 0.06]],
    ['an empty file', 0, [0], [1]],
  ])('progress in %s', (_n, size, reads, wanted) => {
    const shown: number[] = [];
    const report = progressReporter(size, (f) => shown.push(f));
    for (const read of reads) report(read);
    expect(shown).toEqual(wanted);
  });

  test.each([
    ['shorter than it said', () => new Blob([Buffer.alloc(5)]).stream(), 10],
    ['failing while read', () => new ReadableStream<Uint8Array>({ pull: (c) => c.error(new Error('gone')) }), 10],
  ])('a file %s is refused with the caller\'s text', async (_n, stream, size) => {
    const file = { size, stream } as unknown as Blob;
    await expect(base64Blob(file, 'Soubor nejde přečíst.')).rejects.toThrow(/^Soubor nejde přečíst\.$/);
  });
});
