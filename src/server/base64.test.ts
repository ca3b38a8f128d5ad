import { describe, expect, test } from 'vitest';
import { decodeBase64 } from './base64.js';

describe('decodeBase64', () => {
  test.each([
    ['', ''],
    ['QQ==', 'A'],
    ['QQ', 'A'],
    ['QUI=', 'AB'],
    ['QUJD', 'ABC'],
    ['QUJD\r\nREVG', 'ABCDEF'],
    ['QU JD', 'ABC'],
  ])('%j decodes to %j', (text, plain) => {
    expect(decodeBase64(text)?.toString('latin1')).toBe(plain);
  });

  test.each(['Q', 'QQ=', 'QQ===', 'QQ==QQ==', 'QUJD!!!!', 'QU*D', 'data:application/pdf;base64,QUJD', 'ž'])(
    '%j is refused',
    (text) => {
      expect(decodeBase64(text)).toBeNull();
    },
  );

  test('binary content of every byte value survives', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect(decodeBase64(all.toString('base64'))).toEqual(all);
  });
});
