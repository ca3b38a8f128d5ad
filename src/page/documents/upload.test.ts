import { randomBytes } from 'node:crypto';
import { expect, test } from 'vitest';
import { fileToBase64, fileToBase64Blob } from './upload.js';

test('a file of 20 MiB is read as a stream into one base64 text with the progress reported', async () => {
  const content = randomBytes(20 * 1024 * 1024);
  const progress: number[] = [];
  const blob = await fileToBase64Blob(new Blob([content]), (f) => progress.push(f));
  expect(blob.size).toBe(27962028);
  expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(content.toString('base64'), 'latin1'))).toBe(true);
  expect(progress.at(-1)).toBe(1);
  expect(await fileToBase64(new Blob([Buffer.from('%PDF-ž')]))).toBe(Buffer.from('%PDF-ž').toString('base64'));
});

test('a picked file that cannot be read whole is refused in Czech', async () => {
  const file = { size: 10, stream: () => new Blob([Buffer.alloc(5)]).stream() } as unknown as Blob;
  await expect(fileToBase64Blob(file)).rejects.toThrow(/^Soubor se nepodařilo přečíst\.$/);
});
