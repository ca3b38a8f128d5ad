// The household of the page benchmarks, ten years of it unless told otherwise: 120 months with
// 40 payment rows, 15 income rows and 80 one-time expenses each (300 in the last month), made
// from templates as the ledger would make them; ten loans of a monthly repayment through all
// those months, a catalog of 500 names.

export function tenYearDocument(endMonth: string, years = 10): Record<string, unknown> {
  const [endYear, endM] = endMonth.split('-').map(Number) as [number, number];
  const incomeTemplates = Array.from({ length: 15 }, (_, i) => ({ id: `it${i}`, name: `Příjem ${i + 1}`, plannedAmount: 1500 + i * 700 }));
  const paymentTemplates = Array.from({ length: 40 }, (_, i) => ({
    id: `pt${i}`, name: `Platba ${i + 1} – ${['nájem', 'energie', 'pojištění', 'telefon'][i % 4]}`, plannedAmount: 250 + i * 37.5,
    druhId: `k${i % 8}`, dueDay: (i % 28) + 1,
  }));
  const expenseTypes = Array.from({ length: 8 }, (_, i) => ({ id: `k${i}`, name: `Druh ${i + 1}`, ...(i % 2 ? { limit: 5000 } : {}) }));
  const months: Record<string, unknown> = {};
  for (let back = years * 12 - 1; back >= 0; back--) {
    const index = endYear * 12 + (endM - 1) - back;
    const key = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
    const day = (d: number) => `${key}-${String((d % 28) + 1).padStart(2, '0')}`;
    months[key] = {
      income: incomeTemplates.map((t, i) => ({
        id: `${key}-i${i}`, templateId: t.id, name: t.name, planned: t.plannedAmount, date: day(i), amount: t.plannedAmount + 0.1, received: i % 3 !== 0,
      })),
      payments: paymentTemplates.map((t, i) => ({
        id: `${key}-p${i}`, templateId: t.id, name: t.name, planned: t.plannedAmount, date: day(i), amount: t.plannedAmount + 0.2, paid: i % 2 === 0, druhId: t.druhId,
      })),
      expenses: Array.from({ length: 80 }, (_, i) => ({
        id: `${key}-e${i}`, name: `Nákup ${i + 1}`, date: day(i), amount: 99.9 + i, druhId: `k${i % 8}`, createdAt: 1_700_000_000_000 + back * 1000 + i,
      })),
      annual: {},
    };
  }
  // The displayed month is a busy one: 300 one-time expenses.
  const last = months[endMonth] as { expenses: unknown[] };
  last.expenses = Array.from({ length: 300 }, (_, i) => ({
    id: `${endMonth}-e${i}`, name: `Nákup ${(i % 120) + 1}`, date: `${endMonth}-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: 10 + i, druhId: `k${i % 8}`, createdAt: 1_700_000_000_000 + i,
  }));
  // Ten loans of a monthly repayment each through all the months: 1,200 repayments in ten years.
  const loans = Array.from({ length: 10 }, (_, l) => ({
    id: `loan${l}`, name: `Půjčka ${l + 1}`, principal: 500_000 + l * 10_000, startDate: '', note: '',
    payments: Object.keys(months).map((key, i) => ({ id: `loan${l}-s${i}`, date: `${key}-10`, amount: 3500 + l, note: i % 12 === 0 ? 'mimořádná' : '' })),
  }));
  const annualItems = Array.from({ length: 12 }, (_, i) => ({
    id: `ai${i}`, name: `Roční platba ${i + 1}`, amount: 1200 + i * 300, dueDate: `${endYear}-${String(i + 1).padStart(2, '0')}-15`, description: '',
  }));
  const expenseNameCatalog = Array.from({ length: 500 }, (_, i) => ({ name: `Název ${i}`, druhId: i % 3 ? `k${i % 8}` : '' }));
  return {
    version: 1,
    settings: { backupIntervalDays: null, lastBackupDate: null },
    incomeTemplates,
    paymentTemplates,
    loans,
    annualItems,
    expenseTypes,
    expenseNameCatalog,
    documentCategories: [],
    months,
  };
}

/**
 * A bank export of `rows` movements over the last year of the ten-year household, in the
 * ČSOB CSV form: card payments, standing orders, transfers and income, some of them amounts
 * that the budget already holds.
 */
export function bankStatementCsv(endMonth: string, rows: number): string {
  const [endYear, endM] = endMonth.split('-').map(Number) as [number, number];
  const lines = [
    'Číslo účtu;123456789/0300',
    'Období;celý rok',
    '',
    'číslo účtu;datum zaúčtování;částka;měna;zůstatek;číslo účtu protiúčtu;jméno protistrany;variabilní symbol;označení operace;ID transakce;zpráva;kategorie;název trvalého příkazu',
  ];
  for (let i = 0; i < rows; i++) {
    const index = endYear * 12 + (endM - 1) - (i % 12);
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    const date = `${(i % 28) + 1}.${month}.${year}`;
    const kind = i % 5;
    const amount = kind === 4 ? `${(1500 + (i % 15) * 700 + 0.1).toFixed(2).replace('.', ',')}` : `-${(99.9 + (i % 80)).toFixed(2).replace('.', ',')}`;
    const cells =
      kind === 0
        ? ['', '', 'Transakce platební kartou', `"Nákup\nMísto: SumUp *Obchod ${i % 40}, Praha"`, 'Nákupy', '']
        : kind === 1
          ? ['', '', 'Trvalý příkaz', 'Platba', 'Bydlení', `Platba ${(i % 40) + 1} nájem`]
          : kind === 2
            ? ['2000145399/0800', `FIRMA ${i % 30} S.R.O.`, 'Odchozí platba', `Faktura ${i}`, 'Služby', '']
            : kind === 3
              ? ['', `Nákup ${(i % 80) + 1}`, 'Odchozí platba', '', '', '']
              : ['', `ZAMESTNAVATEL ${i % 15}`, 'Příchozí platba', `Příjem ${(i % 15) + 1}`, 'Příjmy', ''];
    lines.push(['123456789/0300', date, amount, 'CZK', '1 000,00', cells[0], cells[1], String(1000 + i), cells[2], i % 7 === 0 ? '' : `TX${i}`, cells[3], cells[4], cells[5]].join(';'));
  }
  return lines.join('\r\n') + '\r\n';
}

/** The same year of movements as an ABO/GPC statement: 128-character "075" lines after a "074" header. */
export function bankStatementGpc(endMonth: string, rows: number): string {
  const [endYear, endM] = endMonth.split('-').map(Number) as [number, number];
  const lines = ['074' + '0000001234567890' + 'Domacnost'.padEnd(20) + '010100' + '0'.repeat(14) + '+' + '0'.repeat(14) + '+' + '0'.repeat(14) + '0' + '0'.repeat(14) + '0' + '001' + '311200' + ' '.repeat(14)];
  for (let i = 0; i < rows; i++) {
    const index = endYear * 12 + (endM - 1) - (i % 12);
    const d = `${String((i % 28) + 1).padStart(2, '0')}${String((index % 12) + 1).padStart(2, '0')}${String(Math.floor(index / 12) % 100).padStart(2, '0')}`;
    const income = i % 5 === 4;
    const cents = income ? 150000 + (i % 15) * 70000 + 10 : 9990 + (i % 80) * 100;
    const name = income ? `Prijem ${(i % 15) + 1}` : `Nakup ${(i % 80) + 1}`;
    lines.push('075' + '0000001234567890' + String(1000 + (i % 30)).padStart(16, '0') + String(i + 1).padStart(13, '0') + String(cents).padStart(12, '0') + (income ? '2' : '1') +
      String(i % 3 ? 0 : 1000 + i).padStart(10, '0') + '000800' + '0308' + '0'.repeat(10) + d + name.padEnd(20) + '0' + '0203' + d);
  }
  return lines.join('\r\n') + '\r\n';
}

/** The same year of movements as a camt.053 statement. */
export function bankStatementCamt(endMonth: string, rows: number): string {
  const [endYear, endM] = endMonth.split('-').map(Number) as [number, number];
  const entries: string[] = [];
  for (let i = 0; i < rows; i++) {
    const index = endYear * 12 + (endM - 1) - (i % 12);
    const date = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    const income = i % 5 === 4;
    const amount = income ? (1500 + (i % 15) * 700 + 0.1).toFixed(2) : (99.9 + (i % 80)).toFixed(2);
    const party = income ? 'Dbtr' : 'Cdtr';
    entries.push(`<Ntry><NtryRef>${i}</NtryRef><Amt Ccy="CZK">${amount}</Amt><CdtDbtInd>${income ? 'CRDT' : 'DBIT'}</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>${date}</Dt></BookgDt>` +
      `<AcctSvcrRef>C${i}</AcctSvcrRef><AddtlNtryInf>${income ? 'Příchozí platba' : 'Odchozí platba'}</AddtlNtryInf><NtryDtls><TxDtls><Refs><EndToEndId>/VS${1000 + i}</EndToEndId></Refs>` +
      `<RltdPties><${party}><Nm>${income ? `Příjem ${(i % 15) + 1}` : `Nákup ${(i % 80) + 1}`}</Nm></${party}><${party}Acct><Id><Othr><Id>${1000 + (i % 30)}/0800</Id></Othr></Id></${party}Acct></RltdPties>` +
      `<RmtInf><Ustrd>Platba ${i}</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><GrpHdr><MsgId>B</MsgId></GrpHdr><Stmt><Id>1</Id>${entries.join('')}</Stmt></BkToCstmrStmt></Document>`;
}
