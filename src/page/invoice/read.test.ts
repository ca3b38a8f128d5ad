import { describe, expect, test } from 'vitest';
import { chooseCode } from './read.js';
import { MAX_FILE_BYTES, MAX_READ_PIXELS, noCodeInPagesMessage, pageScale, readSize } from './limits.js';
import { fileKind, ReadRefusal, sniffKind } from './pages.js';

const VALID = 'SPD*1.0*ACC:CZ6508000000192000145399*AM:100.00*CC:CZK*X-VS:12';
const OTHER_VALID = 'SPD*1.0*ACC:CZ6508000000192000145399*AM:200.00*CC:CZK';
const BAD_IBAN = 'SPD*1.0*ACC:CZ6608000000192000145399*AM:100.00*CC:CZK';
const EUROS = 'SPD*1.0*ACC:CZ6508000000192000145399*AM:100.00*CC:EUR';

describe('the code chosen among those read on a page', () => {
  test.each([
    ['no codes', [], null],
    ['only codes of other kinds', ['https://example.cz', '1234567890', 'SPAYD?'], null],
    ['the payment after a link', ['https://example.cz', VALID], { amount: 100 }],
    ['the first of two payments', [VALID, OTHER_VALID], { amount: 100 }],
    ['a valid payment after a refused one', [BAD_IBAN, OTHER_VALID], { amount: 200 }],
  ])('%s', (_, texts, wanted) => {
    const choice = chooseCode(texts);
    if (wanted === null) expect(choice).toBeNull();
    else expect(choice).toMatchObject({ ok: true, fields: wanted });
  });

  test('only refused payment codes: the first one\'s reason', () => {
    expect(chooseCode(['https://example.cz', EUROS, BAD_IBAN])).toEqual({ ok: false, error: 'Platba je v měně EUR, ne v korunách.' });
  });
});

describe('bounds of the pictures read', () => {
  test.each([
    ['A4', 595, 842, 150 / 72],
    ['A5', 420, 595, 150 / 72],
    // A0 at 150 dpi would be 35 Mpx: drawn smaller, at the pixel bound.
    ['A0', 2384, 3370, (150 / 72) * Math.sqrt(MAX_READ_PIXELS / ((2384 * 150 * 3370 * 150) / 72 / 72))],
    // A strip of receipts 20 m long: drawn within the side bound.
    ['a 20 m strip', 227, 56693, 16384 / 56693],
  ])('a page of %s is drawn at scale %f', (_, w, h, scale) => {
    expect(pageScale(w, h)).toBeCloseTo(scale, 6);
    expect(w * h * pageScale(w, h) ** 2).toBeLessThanOrEqual(MAX_READ_PIXELS * 1.0001);
  });

  test.each([
    [1240, 1754, 1240, 1754],
    [4000, 3000, 2828, 2121],
    [16384, 300, 16384, 300],
    [60000, 10, 16384, 2],
    [100000, 100, 16384, 16],
  ])('a picture of %i×%i is read at %i×%i', (w, h, rw, rh) => {
    expect(readSize(w, h)).toEqual({ width: rw, height: rh });
    expect(rw * rh).toBeLessThanOrEqual(MAX_READ_PIXELS);
  });

  test('a PDF of more pages than are searched says how many were', () => {
    expect(noCodeInPagesMessage(10, 10)).toBe('V dokladu není QR Platba.');
    expect(noCodeInPagesMessage(10, 240)).toBe('V dokladu není QR Platba. Prohledáno prvních 10 stran z 240.');
  });
});

describe('what a file is, by its first bytes', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  test.each([
    ['a PDF', bytes('%PDF-1.7\n'), 'pdf'],
    ['a PDF after some junk', bytes('\r\n\r\n   %PDF-1.4'), 'pdf'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image'],
    ['a RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['a program', bytes('MZ', [0x90, 0]), null],
    ['a GIF', bytes('GIF89a'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, kind) => {
    expect(sniffKind(head)).toBe(kind);
  });
});

describe('a file refused before it is read', () => {
  test('one byte over the size bound, whatever it holds', async () => {
    await expect(fileKind(new Blob([new Uint8Array(MAX_FILE_BYTES + 1)]))).rejects.toEqual(new ReadRefusal('Doklad je příliš velký (max. 20 MB).'));
    await expect(fileKind(new Blob(['%PDF-1.4', new Uint8Array(MAX_FILE_BYTES - 8)]))).resolves.toBe('pdf');
  });
});
