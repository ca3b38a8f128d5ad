import { describe, expect, test } from 'vitest';
import {
  buildSpayd,
  czechAccountToIban,
  formatIban,
  parseAccount,
  parseCzechAccount,
  parseIban,
  parseSpayd,
  spaydMessage,
  type PaymentOrder,
  type SpaydField,
} from './spayd.js';

// Accounts and IBANs printed by banks and by the format's own examples (Česká spořitelna's
// sample account, Komerční banka's invoice help, the Red Cross code, the format's sample).
describe('Czech accounts and their IBANs', () => {
  test.each([
    ['19-2000145399/0800', 'CZ6508000000192000145399', '19-2000145399/0800'],
    ['2000145399/0800', null, '2000145399/0800'],
    ['123/0100', 'CZ7801000000000000000123', '123/0100'],
    ['300300232/0800', 'CZ2508000000000300300232', '300300232/0800'],
    ['333999/2700', 'CZ1427000000000000333999', '333999/2700'],
    ['1265098001/5500', 'CZ5855000000001265098001', '1265098001/5500'],
    // Spaces and leading zeros as people copy them from statements.
    [' 000019 - 2000145399 / 0800 ', 'CZ6508000000192000145399', '19-2000145399/0800'],
    ['0-123/0100', 'CZ7801000000000000000123', '123/0100'],
  ])('%s', (text, iban, czech) => {
    const r = parseAccount(text);
    expect(r).toMatchObject({ ok: true, czech });
    if (!r.ok) return;
    expect(parseIban(r.iban)).toEqual({ ok: true, iban: r.iban });
    if (iban) expect(r.iban).toBe(iban);
  });

  test.each([
    // One digit changed in the number, one in the prefix.
    ['19-2000145398/0800', 'Číslo účtu 19-2000145398/0800 nemá platnou kontrolní číslici; zkontrolujte ho.'],
    ['18-2000145399/0800', 'Předčíslí účtu 18-2000145399/0800 nemá platnou kontrolní číslici; zkontrolujte ho.'],
    ['1234567-2000145399/0800', 'Číslo účtu „1234567-2000145399/0800“ nemá tvar předčíslí-číslo/kód banky (např. 19-2000145399/0800) ani IBAN.'],
    ['2000145399/080', 'Číslo účtu „2000145399/080“ nemá tvar předčíslí-číslo/kód banky (např. 19-2000145399/0800) ani IBAN.'],
    ['2000145399', 'Číslo účtu „2000145399“ nemá tvar předčíslí-číslo/kód banky (např. 19-2000145399/0800) ani IBAN.'],
    ['00/0800', 'Číslo účtu 00/0800 nemá žádnou nenulovou číslici.'],
    ['', 'Chybí číslo účtu příjemce.'],
    ['CZ6508000000192000145398', 'IBAN CZ65 0800 0000 1920 0014 5398 nemá platné kontrolní číslice; zkontrolujte ho.'],
    ['CZ650800000019200014539', 'IBAN CZ65 0800 0000 1920 0014 539 má 23 znaků, CZ jich má 24.'],
    ['DE89 3704 0044 0532 0130 01', 'IBAN DE89 3704 0044 0532 0130 01 nemá platné kontrolní číslice; zkontrolujte ho.'],
    ['CZ 12', 'IBAN „CZ 12“ nemá tvar IBAN (dvě písmena země, dvě kontrolní číslice a číslo účtu).'],
  ])('refuses %j', (text, error) => {
    expect(parseAccount(text)).toEqual({ ok: false, field: 'account', error });
  });

  test('a CZ IBAN whose mod 97 holds but whose Czech number fails its own check is refused', () => {
    // 2000145398 fails mod 11; the IBAN's check digits are computed for it, so only the inner check catches it.
    const iban = czechAccountToIban({ prefix: '19', number: '2000145398', bank: '0800' });
    expect(parseIban(iban)).toMatchObject({ ok: false, error: expect.stringContaining('nese číslo účtu bez platné kontrolní číslice') });
  });

  test.each([
    ['DE89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    ['sk31 1200 0000 1987 4263 7541', 'SK3112000000198742637541'],
    ['GB82WEST12345698765432', 'GB82WEST12345698765432'],
  ])('foreign IBAN %s', (text, iban) => {
    expect(parseAccount(text)).toEqual({ ok: true, iban, czech: null });
  });

  test('every mod-11 failure of a single changed digit is caught', () => {
    const good = '2000145399';
    for (let i = 0; i < good.length; i++) {
      for (let d = 0; d <= 9; d++) {
        if (String(d) === good[i]) continue;
        const bad = good.slice(0, i) + d + good.slice(i + 1);
        expect(parseCzechAccount(`${bad}/0800`).ok, bad).toBe(false);
      }
    }
  });

  test('formatIban groups by four', () => {
    expect(formatIban('CZ6508000000192000145399')).toBe('CZ65 0800 0000 1920 0014 5399');
  });
});

const ACC = '19-2000145399/0800';
const IBAN = 'CZ6508000000192000145399';

describe('buildSpayd', () => {
  test.each<[string, PaymentOrder, string]>([
    ['everything', { account: ACC, amount: 1250.5, vs: '2024001', ks: '0308', ss: '42', due: '2026-03-15', message: 'Nájem březen' },
      `SPD*1.0*ACC:${IBAN}*AM:1250.50*CC:CZK*X-VS:2024001*X-KS:0308*X-SS:42*DT:20260315*MSG:Najem brezen`],
    ['account only', { account: ACC, amount: null }, `SPD*1.0*ACC:${IBAN}*CC:CZK`],
    ['a zero amount is left to the payer', { account: ACC, amount: 0, vs: '' }, `SPD*1.0*ACC:${IBAN}*CC:CZK`],
    ['whole koruny get two decimals', { account: '123/0100', amount: 5000 }, 'SPD*1.0*ACC:CZ7801000000000000000123*AM:5000.00*CC:CZK'],
    ['float noise is rounded', { account: ACC, amount: 0.1 + 0.2 }, `SPD*1.0*ACC:${IBAN}*AM:0.30*CC:CZK`],
    ['the largest amount', { account: ACC, amount: 9_999_999.99 }, `SPD*1.0*ACC:${IBAN}*AM:9999999.99*CC:CZK`],
    ['symbols keep leading zeros, spaces go', { account: ACC, amount: null, vs: '0987 654 321' }, `SPD*1.0*ACC:${IBAN}*CC:CZK*X-VS:0987654321`],
    ['an IBAN as given', { account: 'de89 3704 0044 0532 0130 00', amount: 10 }, 'SPD*1.0*ACC:DE89370400440532013000*AM:10.00*CC:CZK'],
    ['star, percent and plus are escaped', { account: ACC, amount: null, message: 'Sleva 10 % * 2 + DPH' },
      `SPD*1.0*ACC:${IBAN}*CC:CZK*MSG:Sleva 10 %25 %2A 2 %2B DPH`],
    ['marks go, other letters outside ASCII are escaped', { account: ACC, amount: null, message: 'Příliš žluťoučký kůň – 5 €' },
      `SPD*1.0*ACC:${IBAN}*CC:CZK*MSG:Prilis zlutoucky kun %E2%80%93 5 %E2%82%AC`],
    ['line breaks and runs of spaces become one space', { account: ACC, amount: null, message: '  Záloha\n\tplyn  ' },
      `SPD*1.0*ACC:${IBAN}*CC:CZK*MSG:Zaloha plyn`],
    ['the message is cut to 60 characters', { account: ACC, amount: null, message: 'Ř'.repeat(59) + 'ab' + 'c'.repeat(10) },
      `SPD*1.0*ACC:${IBAN}*CC:CZK*MSG:${'R'.repeat(59)}a`],
    ['a leap day', { account: ACC, amount: null, due: '2028-02-29' }, `SPD*1.0*ACC:${IBAN}*CC:CZK*DT:20280229`],
  ])('%s', (_name, order, text) => {
    const r = buildSpayd(order);
    expect(r).toMatchObject({ ok: true, text, iban: order.account.startsWith('de') ? 'DE89370400440532013000' : expect.any(String) });
  });

  test.each<[string, Partial<PaymentOrder>, SpaydField, string]>([
    ['bad account', { account: '19-2000145398/0800' }, 'account', 'Číslo účtu 19-2000145398/0800 nemá platnou kontrolní číslici; zkontrolujte ho.'],
    ['negative amount', { amount: -5 }, 'amount', 'Částka musí být kladné číslo.'],
    ['three decimals', { amount: 12.345 }, 'amount', 'Částka smí mít nejvýš dvě desetinná místa.'],
    ['too large', { amount: 10_000_000 }, 'amount', 'Částka smí být nejvýš 9 999 999,99 Kč.'],
    ['not a number', { amount: NaN }, 'amount', 'Částka musí být kladné číslo.'],
    ['VS of 11 digits', { vs: '12345678901' }, 'vs', 'Variabilní symbol smí mít nejvýš 10 číslic.'],
    ['VS with a letter', { vs: '12A' }, 'vs', 'Variabilní symbol smí obsahovat jen číslice.'],
    ['KS with a dash', { ks: '03-08' }, 'ks', 'Konstantní symbol smí obsahovat jen číslice.'],
    ['SS too long', { ss: '99999999999' }, 'ss', 'Specifický symbol smí mít nejvýš 10 číslic.'],
    ['no such day', { due: '2026-02-29' }, 'due', 'Datum splatnosti „2026-02-29“ není platné datum.'],
    ['not a date', { due: '15. 3. 2026' }, 'due', 'Datum splatnosti „15. 3. 2026“ není platné datum.'],
  ])('refuses %s', (_name, change, field, error) => {
    expect(buildSpayd({ account: ACC, amount: 100, ...change })).toEqual({ ok: false, field, error });
  });
});

describe('parseSpayd', () => {
  const empty = { iban: IBAN, czech: ACC, bic: '', amount: null, currency: 'CZK', vs: '', ks: '', ss: '', due: '', message: '', recipient: '' };

  test.each([
    ['what buildSpayd writes', `SPD*1.0*ACC:${IBAN}*AM:1250.50*CC:CZK*X-VS:2024001*X-KS:0308*X-SS:42*DT:20260315*MSG:Najem brezen`,
      { amount: 1250.5, vs: '2024001', ks: '0308', ss: '42', due: '2026-03-15', message: 'Najem brezen' }],
    // Komerční banka's invoice help, with its trailing star and its raw Czech letters.
    ['a bank\'s example', 'SPD*1.0*ACC:CZ2508000000000300300232*AM:5000.00*CC:CZK*PT:IP*MSG:MIMOŘÁDNÝ VKLAD*X-VS:0987654321*X-KS:3558*X-SS:1234567890*',
      { iban: 'CZ2508000000000300300232', czech: '300300232/0800', amount: 5000, message: 'MIMOŘÁDNÝ VKLAD', vs: '0987654321', ks: '3558', ss: '1234567890' }],
    ['an IBAN with its BIC, a payee, unknown keys', 'SPD*1.0*ACC:CZ5855000000001265098001+RZBCCZPP*RN:Firma s.r.o.*AM:480.5*CC:czk*X-URL:HTTP://X.CZ*CRC32:1234ABCD',
      { iban: 'CZ5855000000001265098001', czech: '1265098001/5500', bic: 'RZBCCZPP', recipient: 'Firma s.r.o.', amount: 480.5 }],
    ['escapes undone', `SPD*1.0*ACC:${IBAN}*MSG:Sleva 10 %25 %2A 2 %2B DPH %E2%82%AC`, { message: 'Sleva 10 % * 2 + DPH €' }],
    ['a stray percent stays', `SPD*1.0*ACC:${IBAN}*MSG:Sleva 10% %2A`, { message: 'Sleva 10% *' }],
    ['a foreign IBAN', 'SPD*1.0*ACC:DE89370400440532013000*AM:1*', { iban: 'DE89370400440532013000', czech: null, amount: 1 }],
    ['the first of a repeated key counts', `SPD*1.0*ACC:${IBAN}*AM:1.00*AM:2.00`, { amount: 1 }],
    ['a zero amount is left open', `SPD*1.0*ACC:${IBAN}*AM:0.00`, {}],
    ['version 1.2', `SPD*1.2*ACC:${IBAN}`, {}],
  ])('%s', (_name, text, fields) => {
    expect(parseSpayd(text)).toEqual({ ok: true, fields: { ...empty, ...fields } });
  });

  test.each<[string, string, SpaydField, string]>([
    ['no header', `ACC:${IBAN}*AM:1`, 'text', 'Text nezačíná hlavičkou QR Platby „SPD*1.0*“.'],
    ['another descriptor', `SCD*1.0*ACC:${IBAN}`, 'text', 'Text nezačíná hlavičkou QR Platby „SPD*1.0*“.'],
    ['version 2', `SPD*2.0*ACC:${IBAN}`, 'text', 'QR Platba verze 2.0 není podporovaná.'],
    ['no account', 'SPD*1.0*AM:100.00*CC:CZK', 'account', 'V QR Platbě chybí číslo účtu příjemce (ACC).'],
    ['a damaged IBAN', 'SPD*1.0*ACC:CZ6508000000192000145398*AM:1', 'account', 'IBAN CZ65 0800 0000 1920 0014 5398 nemá platné kontrolní číslice; zkontrolujte ho.'],
    ['a decimal comma', `SPD*1.0*ACC:${IBAN}*AM:799,50`, 'amount', 'Částka „799,50“ není číslo s nejvýš dvěma desetinnými místy za tečkou.'],
    ['three decimals', `SPD*1.0*ACC:${IBAN}*AM:1.505`, 'amount', 'Částka „1.505“ není číslo s nejvýš dvěma desetinnými místy za tečkou.'],
    ['too large', `SPD*1.0*ACC:${IBAN}*AM:9999999999`, 'amount', 'Částka je větší než 9 999 999,99.'],
    ['euros', `SPD*1.0*ACC:${IBAN}*AM:1*CC:EUR`, 'currency', 'Platba je v měně EUR, ne v korunách.'],
    ['a bad date', `SPD*1.0*ACC:${IBAN}*DT:20260230`, 'due', 'Datum splatnosti „20260230“ není platné datum ve tvaru RRRRMMDD.'],
    ['a VS of letters', `SPD*1.0*ACC:${IBAN}*X-VS:ABC`, 'vs', 'Variabilní symbol smí obsahovat jen číslice.'],
    ['a KS too long', `SPD*1.0*ACC:${IBAN}*X-KS:12345678901`, 'ks', 'Konstantní symbol smí mít nejvýš 10 číslic.'],
    ['no colon', `SPD*1.0*ACC:${IBAN}*GARBAGE`, 'text', 'Část „GARBAGE“ není ve tvaru KLÍČ:hodnota.'],
    ['far too long', `SPD*1.0*ACC:${IBAN}*MSG:${'x'.repeat(3000)}`, 'text', 'Text QR Platby je příliš dlouhý.'],
  ])('refuses %s', (_name, text, field, error) => {
    expect(parseSpayd(text)).toEqual({ ok: false, field, error });
  });

  test('building and reading agree for every field', () => {
    const built = buildSpayd({ account: '1265098001/5500', amount: 99.9, vs: '77', ks: '1', ss: '0', due: '2026-12-31', message: 'Voda * 2026 + 10 % – č. 5' });
    if (!built.ok) throw new Error(built.error);
    expect(parseSpayd(built.text)).toEqual({
      ok: true,
      fields: { ...empty, iban: built.iban, czech: '1265098001/5500', amount: 99.9, vs: '77', ks: '1', ss: '0', due: '2026-12-31', message: spaydMessage('Voda * 2026 + 10 % – č. 5') },
    });
    expect(built.message).toBe('Voda * 2026 + 10 % – c. 5');
  });
});
