import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import { parseBankCsv } from './csob.js';
import {
  bankIncomeCandidates,
  bankPaymentCandidates,
  buildBankImportRows,
  findExistingInApp,
  getImportedBankTxIds,
  matchImportExclude,
  matchIncomeRow,
  suggestBankName,
  TEMPLATE_TARGET,
} from './matching.js';
import { blankRecord, type BankRecord } from './records.js';
import { bestMatch, nameStems, titleCaseIfUpper } from './text.js';

const doc = (extra: Partial<AppData> = {}): AppData => ({ ...defaultData(), ...extra });

describe('names', () => {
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

  test.each([
    ['ŠKODA AUTO A.S. (PRAHA)', 'Škoda Auto A.S. (Praha)'],
    ['O2-CZECH', 'O2-Czech'],
    ['Malá', 'Malá'],
    ['123 456', '123 456'],
    ['', ''],
  ])('titleCaseIfUpper %j', (text, out) => {
    expect(titleCaseIfUpper(text)).toBe(out);
  });
});

describe('stems and bestMatch', () => {
  test('stems are folded, at least 3 long, cut to 5 and distinct', () => {
    expect([...nameStems('Čerpání úvěru – ČERPÁNÍ, a 12 kB')]).toEqual(['cerpa', 'uveru']);
  });

  const c = (...names: string[]) => names.map((name, i) => ({ id: String(i), name }));
  test.each([
    ['Platba za Internet', c('Internet'), '0'],
    ['Pojištění domácnosti', c('Pojištění auta'), null],
    ['Pojištění auta Kooperativa', c('Pojištění auta', 'Auto'), '0'],
    ['Energie elektřina plyn', c('Elektřina', 'Plyn'), null],
    ['Nájem', c('Energie', 'Telefon'), null],
    ['x', c('Nájem'), null],
    ['Nájem byt Praha', c('Nájem byt', 'Byt'), '0'],
  ])('%j', (text, candidates, id) => {
    expect(bestMatch(text, candidates)?.id ?? null).toBe(id);
  });
});

describe('candidates', () => {
  const data = () =>
    doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000 }, { id: 'late', name: 'Pozdější', plannedAmount: 1, startMonth: '2025-06' }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
    });

  test('a month not yet in the document offers the rows its templates would give, and stays missing', () => {
    const d = data();
    expect(bankPaymentCandidates(d, '2025-03-10').map((x) => x.id)).toEqual([TEMPLATE_TARGET + 'rent', TEMPLATE_TARGET + 'system-annual-reserve']);
    expect(bankIncomeCandidates(d, '2025-03-10')).toEqual([{ id: TEMPLATE_TARGET + 'pay', name: 'Výplata', planned: 30000, templateId: 'pay' }]);
    expect(d.months).toEqual({});
    expect(d.paymentTemplates).toHaveLength(2);
    expect(bankPaymentCandidates(d, 'x')).toEqual([]);
  });

  test('an existing month offers its own rows first, then missing template rows, leaving out transfer rows', () => {
    const d = data();
    const month = ensureMonth(d, '2025-07');
    month.payments.unshift({ id: 'manual', templateId: null, name: 'Ručně', planned: null, date: '', amount: null, paid: false, druhId: '' });
    month.income.push({ id: 'tr', templateId: null, name: 'Převod', planned: null, date: '', amount: 5, received: true, lockType: 'reserve-transfer' });
    d.paymentTemplates.push({ id: 'new', name: 'Nová', plannedAmount: 2 });
    const ids = bankPaymentCandidates(d, '2025-07-01').map((x) => x.id);
    expect(ids.slice(0, 4)).toEqual(['manual', month.payments[1]!.id, month.payments[2]!.id, month.payments[3]!.id]);
    expect(ids.slice(4)).toEqual([TEMPLATE_TARGET + 'new']);
    expect(bankIncomeCandidates(d, '2025-07-01').map((x) => x.name)).toEqual(['Výplata']);
  });

  test('income matches by name, else by one planned amount', () => {
    const cands = [
      { id: 'a', name: 'Výplata Acme', planned: 30000 },
      { id: 'b', name: 'Nájem od podnájemníka', planned: 5000 },
      { id: 'c', name: 'Přídavky', planned: 5000 },
    ];
    expect(matchIncomeRow(cands, { matchText: 'ACME VYPLATA', amount: 1 })?.id).toBe('a');
    expect(matchIncomeRow(cands, { matchText: 'Neznámý', amount: 30000.004 })?.id).toBe('a');
    expect(matchIncomeRow(cands, { matchText: 'Neznámý', amount: 5000 })).toBeNull();
  });

  test('exclusions are substrings that ignore case and diacritics, empty texts never match', () => {
    const d = doc({ importExcludeTexts: [{ id: '1', text: '  ' }, { id: '2', text: 'Převod mezi' }, { id: '3', text: 'účty' }] });
    expect(matchImportExclude(d, 'PREVOD MEZI UCTY')?.id).toBe('2');
    expect(matchImportExclude(d, 'Moje účty')?.id).toBe('3');
    expect(matchImportExclude(d, 'Nákup')).toBeNull();
    expect(matchImportExclude(d, '   ')).toBeNull();
  });
});

function record(over: Partial<BankRecord>): BankRecord {
  return { ...blankRecord(), txId: 'T', date: '2025-03-10', income: false, amount: 100, ...over };
}

describe('items already in the budget', () => {
  function budget(): AppData {
    const d = doc({ annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '', description: '' }] });
    const m = ensureMonth(d, '2025-03');
    m.expenses.push(
      { id: 'e1', name: 'Lékárna', date: '2025-03-07', amount: 250, druhId: '' },
      { id: 'e2', name: 'Drogerie', date: '2025-03-10', amount: 250, druhId: '' },
      { id: 'e3', name: 'Importovaný', date: '2025-03-10', amount: 80, bankTxId: 'X1' },
    );
    m.annual.ins = { paid: true, paidDate: '', paidAmount: 1200, source: 'reserve' };
    m.income.push({ id: 'i1', templateId: null, name: 'Výplata', planned: null, date: '2025-03-11', amount: 250, received: true });
    return d;
  }
  const row = (date: string, amount: number, name = '', income = false) => ({ date, amount, name, matchText: name, income });

  test('exact dates are all matched before any within 3 days, and an item matches one row', () => {
    const d = budget();
    const found = findExistingInApp(d, [row('2025-03-09', 250), row('2025-03-10', 250), row('2025-03-08', 250)], new Set());
    expect(found.get(1)?.name).toBe('Drogerie');
    expect(found.get(0)?.name).toBe('Lékárna');
    expect(found.has(2)).toBe(false);
  });

  test('direction, amount tolerance, skipped rows, items from an import and dateless items in their month', () => {
    const d = budget();
    const found = findExistingInApp(
      d,
      [row('2025-03-11', 250, '', true), row('2025-03-10', 80), row('2025-03-28', 1200.004), row('2025-04-01', 1200), row('2025-03-10', 250)],
      new Set([4]),
    );
    expect(found.get(0)?.kind).toBe('příjem');
    expect(found.has(1)).toBe(false);
    expect(found.get(2)?.kind).toBe('roční platba');
    expect(found.has(3)).toBe(false);
    expect(found.has(4)).toBe(false);
  });

  test('at equal distance the name decides, then pool order', () => {
    const d = budget();
    d.months['2025-03']!.expenses[0]!.date = '2025-03-10';
    expect(findExistingInApp(d, [row('2025-03-10', 250, 'LEKARNA U ANDELA')], new Set()).get(0)?.name).toBe('Lékárna');
    expect(findExistingInApp(d, [row('2025-03-10', 250, 'Jiné')], new Set()).get(0)?.name).toBe('Lékárna');
  });

  test('a dated item is found by its date even when it sits in another month', () => {
    const d = budget();
    ensureMonth(d, '2025-04').expenses.push({ id: 'late', name: 'Zapsáno v dubnu', date: '2025-03-31', amount: 77, druhId: '' });
    expect(findExistingInApp(d, [row('2025-03-31', 77)], new Set()).get(0)?.name).toBe('Zapsáno v dubnu');
  });

  test('imported ids come from every kind of item', () => {
    const d = budget();
    const m = d.months['2025-03']!;
    m.payments[0]!.bankTxId = 'P';
    m.income[0]!.bankTxId = 'I';
    m.annual.ins!.bankTxId = 'A';
    expect([...getImportedBankTxIds(d)].sort()).toEqual(['A', 'I', 'P', 'X1']);
  });
});

describe('buildBankImportRows', () => {
  test('proposes kinds, targets and flags', () => {
    const d = doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem byt', plannedAmount: 9000 }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
      expenseTypes: [{ id: 'food', name: 'Jídlo' }],
      expenseNameCatalog: [{ name: 'kavárna u lípy', druhId: 'food' }],
      importExcludeTexts: [{ id: 'x', text: 'mezi účty' }],
    });
    const rows = buildBankImportRows(d, [
      record({ txId: 'A', operace: 'Trvalý příkaz', trvaly: 'Nájem byt', amount: 9000 }),
      record({ txId: 'B', operace: 'Transakce platební kartou', zprava: 'Místo: Kavárna U Lípy, Brno' }),
      record({ txId: 'C', income: true, protistrana: 'ACME', zprava: 'VYPLATA 03/2025', amount: 31000 }),
      record({ txId: 'D', protistrana: 'Převod mezi účty' }),
      record({ txId: 'A', operace: 'Trvalý příkaz', trvaly: 'Nájem byt', amount: 9000 }),
    ]);
    expect(rows.map((r) => [r.kind, r.targetId, r.druhId, r.include, r.duplicate, r.repeated, r.excluded])).toEqual([
      ['monthly', TEMPLATE_TARGET + 'rent', '', true, false, false, false],
      ['onetime', '', 'food', true, false, false, false],
      ['incomeRegular', TEMPLATE_TARGET + 'pay', '', true, false, false, false],
      ['onetime', '', '', false, false, false, true],
      ['monthly', TEMPLATE_TARGET + 'rent', '', false, true, true, false],
    ]);
    expect(rows[1]).toMatchObject({ name: 'Kavárna U Lípy', memo: 'Transakce platební kartou · Místo: Kavárna U Lípy, Brno', matchText: 'Kavárna U Lípy' });
    expect(rows[2]!.matchText).toBe('ACME VYPLATA 03/2025');
    expect(d.months).toEqual({});
  });

  test('marks rows imported before, by id or by the older positional id with the same amount', () => {
    const d = doc();
    const m = ensureMonth(d, '2025-03');
    m.expenses.push(
      { id: 'a', name: 'x', date: '2025-03-10', amount: 300, bankTxId: 'row-2025-03-10-0', druhId: '' },
      { id: 'b', name: 'y', date: '2025-03-10', amount: 300, bankTxId: 'row-2025-03-10-1', druhId: '' },
    );
    const text = 'Datum zaúčtování;Částka;Zpráva\n10.3.2025;-300;Nájem\n10.3.2025;-999;Jiné\n';
    const rows = buildBankImportRows(d, parseBankCsv(text).records);
    expect(rows.map((r) => r.duplicate)).toEqual([true, false]);
  });

  test('a row typed in by hand is described and unticked; duplicates are not matched against the budget', () => {
    const d = doc();
    ensureMonth(d, '2025-03').expenses.push({ id: 'e', name: '', date: '2025-03-09', amount: 100, druhId: '' });
    ensureMonth(d, '2025-03').expenses.push({ id: 'f', name: 'Imp', date: '2025-03-01', amount: 5, druhId: '', bankTxId: 'T1' });
    const rows = buildBankImportRows(d, [record({ txId: 'T1', amount: 100 }), record({ txId: 'T2', amount: 100 })]);
    expect(rows[0]).toMatchObject({ duplicate: true, existing: '' });
    expect(rows[1]).toMatchObject({ include: false, existing: 'Nalezeno v aplikaci: jednorázový výdaj „bez názvu“, 9. 3. 2025, 100\u00a0Kč' });
  });
});


describe('payment symbols and known accounts', () => {
  const base = () =>
    doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000, variabilniSymbol: '1234' }, { id: 'net', name: 'Internet', plannedAmount: 500 }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000, variabilniSymbol: '77' }],
      annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '', description: '', variabilniSymbol: '5550' }],
    });

  test('a variable symbol picks its target before any name, and says so', () => {
    const rows = buildBankImportRows(base(), [
      record({ txId: 'a', vs: '1234', operace: 'Trvalý příkaz', trvaly: 'Internet' }),
      record({ txId: 'b', vs: '5550', protistrana: 'Kooperativa' }),
      record({ txId: 'c', vs: '77', income: true, protistrana: 'ACME' }),
      record({ txId: 'd', vs: '77', protistrana: 'Někdo' }),
      record({ txId: 'e', operace: 'Trvalý příkaz', trvaly: 'Internet' }),
    ]);
    expect(rows.map((r) => [r.kind, r.targetId, r.matchReason])).toEqual([
      ['monthly', TEMPLATE_TARGET + 'rent', 'VS 1234'],
      ['annual', 'ins', 'VS 5550'],
      ['incomeRegular', TEMPLATE_TARGET + 'pay', 'VS 77'],
      ['onetime', '', ''],
      ['monthly', TEMPLATE_TARGET + 'net', 'podobný název'],
    ]);
  });

  test('an account written by an earlier import leads to the same target', async () => {
    const { commitBankRows } = await import('./commit.js');
    const d = base();
    const first = buildBankImportRows(d, [record({ txId: 'x', date: '2025-02-10', protiucet: '123/0100', operace: 'Trvalý příkaz', trvaly: 'Internet' })]);
    const after = commitBankRows(d, first, '2025-02').data;
    const next = buildBankImportRows(after, [record({ txId: 'y', date: '2025-03-10', protiucet: '123/0100', protistrana: 'O2' })]);
    expect(next[0]).toMatchObject({ kind: 'monthly', targetId: TEMPLATE_TARGET + 'net', matchReason: 'stejný protiúčet' });
  });
});
