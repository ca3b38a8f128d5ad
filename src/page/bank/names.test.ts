/*
 * Pins the order in which suggestBankName picks an expense's name: card place, standing order,
 * loan label, counterparty, then bank label, message and a fixed text.
 */
import { describe, expect, test } from 'vitest';
import { suggestBankName } from './names.js';

describe('names', () => {
  // The place must be on the message's last line. It is cut at the last comma unless that comma
  // comes first, so ",Brno" stays whole.
  test.each([
    ['Transakce platební kartou', 'Nákup\nMísto: SumUp  *Kavárna U Lípy, Brno', '', '', 'Kavárna U Lípy'],
    ['Platba KARTOU', 'MÍSTO:Lidl, Praha 4, CZ', '', '', 'Lidl, Praha 4'],
    ['Transakce platební kartou', 'Místo: x\nDalší řádek', '', '', 'Transakce platební kartou'],
    ['Transakce platební kartou', 'Místo: ,Brno', '', '', ',Brno'],
    ['Trvalý příkaz', 'Nájem', 'Nájem byt', 'MAJITEL', 'Nájem byt'],
    ['SPLÁTKA ÚVĚRU 123', '', '', 'BANKA', 'SPLÁTKA ÚVĚRU'],
    ['Odchozí platba', '', '', 'ACME S.R.O.', 'Acme S.R.O.'],
    ['Odchozí platba', '', '', 'Jan Novák', 'Jan Novák'],
    ['', 'jen zpráva', '', '', 'jen zpráva'],
    ['', '', '', '', 'Výdaj z banky'],
  ])('%j / %j', (operace, zprava, trvaly, protistrana, name) => {
    expect(suggestBankName({ operace, zprava, trvaly, protistrana, income: false })).toBe(name);
  });
});
