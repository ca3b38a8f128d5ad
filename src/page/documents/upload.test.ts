import { randomBytes } from 'node:crypto';
import { expect, test } from 'vitest';
import { base64Encoder, fileToBase64, fileToBase64Blob } from './upload.js';

test.each([0, 1, 2, 3, 4, 5, 64, 1000, 65537])('%i bytes fed in uneven pieces encode as standard base64', (size) => {
  const content = randomBytes(size);
  const encoder = base64Encoder();
  // Pieces of 1, 2, 3, 5, 7 … bytes cross every group boundary.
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

test('a file of 20 MiB is read as a stream into one base64 text with the progress reported', async () => {
  const content = randomBytes(20 * 1024 * 1024);
  const progress: number[] = [];
  const blob = await fileToBase64Blob(new Blob([content]), (f) => progress.push(f));
  expect(blob.size).toBe(27962028);
  expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(content.toString('base64'), 'latin1'))).toBe(true);
  expect(progress.at(-1)).toBe(1);
  expect(await fileToBase64(new Blob([Buffer.from('%PDF-ž')]))).toBe(Buffer.from('%PDF-ž').toString('base64'));
});
