// Every code drawn is read back from its pixels by an independent QR reader.
import { describe, expect, test } from 'vitest';
import { greysOf, readQr } from '../../../test/helpers/qr-reader.js';
import { buildSpayd, type PaymentOrder } from '../../common/spayd.js';
import { qrImage, QUIET_ZONE } from './qr-image.js';

const read = (image: { size: number; data: Uint8ClampedArray }) => readQr(greysOf(image.data), image.size, image.size);

const ACC = '19-2000145399/0800';
const IBAN = 'CZ6508000000192000145399';

describe('the drawn code reads back as the payment text', () => {
  test.each<[string, PaymentOrder, string]>([
    ['a rent with every symbol', { account: ACC, amount: 12500, vs: '2024001', ks: '0308', ss: '42', due: '2026-03-15', message: 'Nájem březen' },
      `SPD*1.0*ACC:${IBAN}*AM:12500.00*CC:CZK*X-VS:2024001*X-KS:0308*X-SS:42*DT:20260315*MSG:Najem brezen`],
    ['an account without prefix, halere', { account: '123/0100', amount: 799.5 }, 'SPD*1.0*ACC:CZ7801000000000000000123*AM:799.50*CC:CZK'],
    ['a bank of another code', { account: '1265098001/5500', amount: 480.5, vs: '1234567890' }, 'SPD*1.0*ACC:CZ5855000000001265098001*AM:480.50*CC:CZK*X-VS:1234567890'],
    ['an IBAN typed in groups', { account: 'CZ65 0800 0000 1920 0014 5399', amount: null, vs: '77' }, `SPD*1.0*ACC:${IBAN}*CC:CZK*X-VS:77`],
    ['a Slovak IBAN', { account: 'SK3112000000198742637541', amount: 20 }, 'SPD*1.0*ACC:SK3112000000198742637541*AM:20.00*CC:CZK'],
    ['the largest amount', { account: ACC, amount: 9_999_999.99 }, `SPD*1.0*ACC:${IBAN}*AM:9999999.99*CC:CZK`],
    ['a message with the format\'s special characters', { account: ACC, amount: 1, message: 'Sleva 10 % * 2 + DPH' }, `SPD*1.0*ACC:${IBAN}*AM:1.00*CC:CZK*MSG:Sleva 10 %25 %2A 2 %2B DPH`],
    ['a message of 60 characters with marks', { account: ACC, amount: 1, message: 'Žluťoučký kůň úpěl ďábelské ódy '.repeat(3) },
      `SPD*1.0*ACC:${IBAN}*AM:1.00*CC:CZK*MSG:${'Zlutoucky kun upel dabelske ody '.repeat(2).slice(0, 60).trimEnd()}`],
  ])('%s', (_name, order, expected) => {
    const built = buildSpayd(order);
    if (!built.ok) throw new Error(built.error);
    expect(built.text).toBe(expected);
    for (const scale of [1, 4]) {
      const image = qrImage(built.text, scale);
      expect(image.size).toBe((image.modules + 2 * QUIET_ZONE) * scale);
      expect(read(image)).toEqual({ text: expected, level: 'M' });
    }
  });

  test.each<[string, Partial<PaymentOrder>, string]>([
    ['a mistyped account', { account: '19-2000145389/0800' }, 'Číslo účtu 19-2000145389/0800 nemá platnou kontrolní číslici; zkontrolujte ho.'],
    ['a VS too long', { vs: '12345678901' }, 'Variabilní symbol smí mít nejvýš 10 číslic.'],
    ['halves of haléře', { amount: 10.005 }, 'Částka smí mít nejvýš dvě desetinná místa.'],
  ])('%s draws no code', (_name, change, error) => {
    expect(buildSpayd({ account: ACC, amount: 100, ...change })).toMatchObject({ ok: false, error });
  });

  test('the quiet zone is white and the modules black', () => {
    const image = qrImage(`SPD*1.0*ACC:${IBAN}`, 2);
    const px = (x: number, y: number) => Array.from(image.data.slice((y * image.size + x) * 4, (y * image.size + x) * 4 + 4));
    expect(px(0, 0)).toEqual([255, 255, 255, 255]);
    // The finder pattern's corner module sits right inside the quiet zone.
    expect(px(QUIET_ZONE * 2, QUIET_ZONE * 2)).toEqual([0, 0, 0, 255]);
    expect(px(QUIET_ZONE * 2 - 1, QUIET_ZONE * 2)).toEqual([255, 255, 255, 255]);
  });
});
