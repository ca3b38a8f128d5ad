import { randomBytes } from 'node:crypto';
import { expect, test } from 'vitest';
import { base64Body } from './transfer.js';

test('a restore body is the JSON object with the whole file as base64 in the named field', async () => {
  const archive = randomBytes(3 * 1024 * 1024 + 1);
  const body = await base64Body(new Blob([archive]), 'dataBase64');
  expect(body.type).toBe('application/json');
  expect(JSON.parse(await body.text())).toEqual({ dataBase64: archive.toString('base64') });
});

test('a backup file that cannot be read whole is refused in Czech', async () => {
  const file = { size: 10, stream: () => new Blob([Buffer.alloc(5)]).stream() } as unknown as Blob;
  await expect(base64Body(file, 'dataBase64')).rejects.toThrow(/^soubor se nepodařilo přečíst$/);
});
