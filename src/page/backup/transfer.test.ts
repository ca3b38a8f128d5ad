import { expect, test } from 'vitest';
import { readsWhole } from './transfer.js';

test.each([
  ['a file that reads whole', new Blob([Buffer.alloc(3 * 1024 * 1024 + 1)]), true],
  ['a file that gives fewer bytes than its size', { size: 10, stream: () => new Blob([Buffer.alloc(5)]).stream() } as unknown as Blob, false],
  ['a file whose reading fails', { size: 10, stream: () => new ReadableStream({ pull: (c) => c.error(new Error('gone')) }) } as unknown as Blob, false],
])('%s: %s', async (_n, file, whole) => {
  expect(await readsWhole(file)).toBe(whole);
});
