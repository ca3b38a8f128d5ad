// The ten-year household of the page benchmarks: 120 months with 40 payment rows, 15 income
// rows and 80 one-time expenses each (300 in the last month), made from templates as the
// ledger would make them; ten loans of 120 monthly repayments, a catalog of 500 names.

export function tenYearDocument(endMonth: string): Record<string, unknown> {
  const [endYear, endM] = endMonth.split('-').map(Number) as [number, number];
  const incomeTemplates = Array.from({ length: 15 }, (_, i) => ({ id: `it${i}`, name: `Příjem ${i + 1}`, plannedAmount: 1500 + i * 700 }));
  const paymentTemplates = Array.from({ length: 40 }, (_, i) => ({
    id: `pt${i}`, name: `Platba ${i + 1} – ${['nájem', 'energie', 'pojištění', 'telefon'][i % 4]}`, plannedAmount: 250 + i * 37.5,
    druhId: `k${i % 8}`, dueDay: (i % 28) + 1,
  }));
  const expenseTypes = Array.from({ length: 8 }, (_, i) => ({ id: `k${i}`, name: `Druh ${i + 1}`, ...(i % 2 ? { limit: 5000 } : {}) }));
  const months: Record<string, unknown> = {};
  for (let back = 119; back >= 0; back--) {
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
  // Ten loans of ten years of monthly repayments each: 1,200 repayments.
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
