// The sample household: a year of a made-up family's budget, its documents and its access
// credentials. Everything here is pure: the budget is written into the document handed in,
// with the dates taken from `now` and every varying figure from a generator that always
// starts from the same state, so that every installation gets the same sample.
import type { AccessData } from '../../common/access-data.js';
import type { AppData, Expense, ExpenseKind, IncomeTemplate, PaymentTemplate } from '../../common/app-data.js';
import { addDays, localDateISO } from '../../common/dates.js';
import { addMonthsToKey, uid, ymKey } from '../core/helpers.js';
import { ensureMonth } from '../budget/ledger.js';

/** The sample household's name, as the screens say it ("vymyšlené rodiny …"). */
export const FAMILY_NAME = 'Pokorných';

/** The generator of the sample: a linear congruential sequence that starts at 7. */
export interface DemoRandom {
  /** The next number from 0 up to, not including, 1. */
  draw(): number;
  /** v × (1 + (draw − 0.5) × p), in whole tens: within ±p/2 of v. */
  around(v: number, p: number): number;
}

export function demoRandom(): DemoRandom {
  let seed = 7;
  const draw = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  return { draw, around: (v, p) => Math.round((v * (1 + (draw() - 0.5) * p)) / 10) * 10 };
}

const KINDS: ExpenseKind[] = [
  { id: 't-jidlo', name: 'Jídlo a potraviny', limit: 9000 },
  { id: 't-domacnost', name: 'Drogerie a domácnost', limit: 2500 },
  { id: 't-auto', name: 'Auto a doprava', limit: 4000 },
  { id: 't-volno', name: 'Volný čas a děti', limit: 3500 },
  { id: 't-zdravi', name: 'Zdraví' },
  { id: 't-bydleni', name: 'Bydlení' },
  { id: 't-energie', name: 'Energie' },
  { id: 't-telefon', name: 'Telefon a internet' },
];

export const SALARY_ID = 'i-mzda-petr';
const RENT_ID = 'i-pronajem';

const INCOME: IncomeTemplate[] = [
  { id: SALARY_ID, name: 'Mzda – Petr', plannedAmount: 42000 },
  { id: 'i-mzda-jana', name: 'Mzda – Jana', plannedAmount: 31000 },
  { id: RENT_ID, name: 'Pronájem garáže', plannedAmount: 1800 },
];

export const MORTGAGE_ID = 'p-hypoteka';
export const ELECTRICITY_ID = 'p-elektrina';
export const PHONES_ID = 'p-telefony';
/** The payments of the current month that stay open. */
export const OPEN_THIS_MONTH = ['p-fond-oprav', 'p-krouzky', 'p-stavebni-sporeni'];

const PAYMENTS: PaymentTemplate[] = [
  { id: MORTGAGE_ID, name: 'Hypotéka', plannedAmount: 14800, druhId: 't-bydleni' },
  { id: ELECTRICITY_ID, name: 'Záloha na elektřinu', plannedAmount: 1900, druhId: 't-energie' },
  { id: 'p-plyn', name: 'Záloha na plyn', plannedAmount: 1400, druhId: 't-energie' },
  { id: 'p-fond-oprav', name: 'Fond oprav domu', plannedAmount: 1250, druhId: 't-bydleni' },
  { id: PHONES_ID, name: 'Telefony a internet', plannedAmount: 1100, druhId: 't-telefon' },
  { id: 'p-krouzky', name: 'Kroužky dětí', plannedAmount: 1500, druhId: 't-volno' },
  { id: 'p-stavebni-sporeni', name: 'Stavební spoření', plannedAmount: 1700 },
];

export const CAR_INSURANCE_ID = 'a-pojisteni-auta';
export const HOME_INSURANCE_ID = 'a-pojisteni-domacnosti';

/** Annual items with the days from today to their due dates. */
const ANNUAL: { id: string; name: string; amount: number; days: number; description: string }[] = [
  { id: 'a-dalnicni-znamka', name: 'Dálniční známka', amount: 2300, days: 9, description: '' },
  { id: CAR_INSURANCE_ID, name: 'Pojištění auta', amount: 9600, days: 95, description: 'Povinné ručení a havarijní pojištění, platí se jednou ročně.' },
  { id: HOME_INSURANCE_ID, name: 'Pojištění domácnosti a nemovitosti', amount: 5400, days: 140, description: 'Pojistka bytu i vybavení.' },
  { id: 'a-dan-z-nemovitosti', name: 'Daň z nemovitosti', amount: 1300, days: 75, description: '' },
  { id: 'a-tabor', name: 'Letní tábor dětí', amount: 8500, days: 170, description: '' },
  { id: 'a-servis-auta', name: 'Servis a STK auta', amount: 4200, days: 110, description: '' },
  { id: 'a-odpad', name: 'Poplatek za odpad', amount: 1800, days: 40, description: '' },
];

interface Purchase {
  name: string;
  druhId: string;
  amount: number;
}

/** The twelve typical purchases of a past month. */
const TYPICAL: Purchase[] = [
  { name: 'Nákup potravin', druhId: 't-jidlo', amount: 1400 },
  { name: 'Pekárna', druhId: 't-jidlo', amount: 180 },
  { name: 'Farmářské trhy', druhId: 't-jidlo', amount: 520 },
  { name: 'Drogerie', druhId: 't-domacnost', amount: 450 },
  { name: 'Hobby market', druhId: 't-domacnost', amount: 900 },
  { name: 'Tankování', druhId: 't-auto', amount: 1500 },
  { name: 'Parkování', druhId: 't-auto', amount: 120 },
  { name: 'Lékárna', druhId: 't-zdravi', amount: 320 },
  { name: 'Zubař', druhId: 't-zdravi', amount: 900 },
  { name: 'Kino', druhId: 't-volno', amount: 480 },
  { name: 'Restaurace', druhId: 't-volno', amount: 850 },
  { name: 'Oblečení pro děti', druhId: 't-volno', amount: 1100 },
];

/** The eight purchases of the current month, three days apart from today back. */
const THIS_MONTH: Purchase[] = [
  { name: 'Nákup potravin', druhId: 't-jidlo', amount: 1260 },
  { name: 'Tankování', druhId: 't-auto', amount: 1480 },
  { name: 'Lékárna', druhId: 't-zdravi', amount: 290 },
  { name: 'Pekárna', druhId: 't-jidlo', amount: 165 },
  { name: 'Drogerie', druhId: 't-domacnost', amount: 410 },
  { name: 'Knihkupectví', druhId: 't-volno', amount: 390 },
  { name: 'Nákup potravin', druhId: 't-jidlo', amount: 980 },
  { name: 'Kadeřnictví', druhId: 't-volno', amount: 450 },
];

const newestFirst = (a: Expense, b: Expense) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

const collator = new Intl.Collator('cs');

/**
 * Writes the sample budget into `data`: the flags, kinds, templates, annual items, the loan,
 * calendar notes, twelve months up to the current one, the name catalogue, the document
 * categories, and empty validity dates and numbers. Draws are taken month by month in a fixed
 * order, so the past months come out the same on every installation.
 */
export function fillDemoBudget(data: AppData, now: Date, random: DemoRandom): void {
  const current = ymKey(now);
  const first = addMonthsToKey(current, -11);
  const createdAt = now.getTime();
  const today = localDateISO(now);

  data.ukazka = { od: now.toISOString() };
  data.uvodHotovo = true;
  data.expenseTypes = KINDS.map((k) => ({ ...k }));
  data.incomeTemplates = INCOME.map((t) => ({ ...t }));
  data.paymentTemplates = PAYMENTS.map((t) => ({ ...t }));
  data.annualItems = ANNUAL.map(({ days, ...item }) => ({ ...item, dueDate: addDays(today, days) }));

  const repayments = Array.from({ length: 11 }, (_, i) => ({ id: uid(), date: `${addMonthsToKey(first, i)}-15`, amount: 4500, note: '' }));
  data.loans = [{ id: 'l-auto', name: 'Půjčka na auto', principal: 120000, startDate: `${first}-05`, note: 'Spotřebitelský úvěr u banky, splátka vždy k 15. dni v měsíci.', payments: repayments }];

  data.calendarNotes = {
    [addDays(today, 3)]: [{ id: uid('cn'), text: 'Třídní schůzky ve škole (17:00)', color: 'blue' }],
    [addDays(today, 7)]: [{ id: uid('cn'), text: 'Odečíst stav elektroměru', color: 'green' }],
    [addDays(today, 10)]: [{ id: uid('cn'), text: 'Objednat auto do servisu', color: 'orange' }],
    [addDays(today, 14)]: [{ id: uid('cn'), text: 'Narozeniny babičky – koupit dárek', color: 'purple' }],
  };

  for (let i = 0; i < 12; i++) {
    const key = addMonthsToKey(first, i);
    const isCurrent = key === current;
    const month = ensureMonth(data, key);
    for (const row of month.income) {
      if (isCurrent && row.templateId !== SALARY_ID) continue;
      row.received = true;
      row.amount = row.templateId === RENT_ID ? row.planned : random.around(row.planned ?? 0, 0.06);
      row.date = `${key}-${row.templateId === SALARY_ID ? '08' : '12'}`;
    }
    for (const row of month.payments) {
      if (isCurrent && OPEN_THIS_MONTH.includes(row.templateId ?? '')) continue;
      row.paid = true;
      row.amount = row.planned;
      row.date = `${key}-05`;
    }
    const expenses: Expense[] = [];
    if (!isCurrent) {
      const count = 12 + Math.floor(random.draw() * 5);
      for (let n = 0; n < count; n++) {
        const purchase = TYPICAL[Math.floor(random.draw() * 12)]!;
        const day = 1 + Math.floor(random.draw() * 27);
        const amount = random.around(purchase.amount, 0.5);
        expenses.push({ id: uid(), name: purchase.name, date: `${key}-${String(day).padStart(2, '0')}`, amount, druhId: purchase.druhId, createdAt });
      }
    } else {
      const firstDay = `${current}-01`;
      THIS_MONTH.forEach((p, n) => {
        const date = addDays(today, -3 * n);
        expenses.push({ id: uid(), name: p.name, date: date < firstDay ? firstDay : date, amount: p.amount, druhId: p.druhId, createdAt });
      });
    }
    month.expenses.push(...expenses);
    month.expenses.sort(newestFirst);
  }

  const catalog = new Map<string, string>();
  for (const p of [...TYPICAL, ...THIS_MONTH]) if (!catalog.has(p.name)) catalog.set(p.name, p.druhId);
  data.expenseNameCatalog = [...catalog].map(([name, druhId]) => ({ name, druhId })).sort((a, b) => collator.compare(a.name, b.name));

  data.documentCategories = [
    { id: 'c-smlouvy', name: 'Smlouvy' },
    { id: 'c-pojisteni', name: 'Pojištění' },
    { id: 'c-zaruky', name: 'Záruční listy' },
    { id: 'c-osobni', name: 'Osobní doklady' },
  ];
  data.docValidUntil = {};
  data.docNumbers = {};
}

/** A sample PDF document: where it is filed, what it says, when it ends, what it belongs to. */
export interface DemoDocument {
  categoryId: string;
  filename: string;
  description: string;
  lines: string[];
  /** Days from today to the end of its validity, when it has one. */
  validDays?: number;
  link?: { entityType: 'payment' | 'annual'; entityId: string };
}

export const DEMO_DOCUMENTS: DemoDocument[] = [
  {
    categoryId: 'c-smlouvy',
    filename: 'Smlouva o hypotečním úvěru.pdf',
    description: 'Hypotéka na byt, fixace úrokové sazby na 5 let.',
    lines: ['Dlužníci: Petr a Jana Pokorní', 'Výše úvěru: 2 800 000 Kč', 'Měsíční splátka: 14 800 Kč', 'Splatnost: 25 let'],
    link: { entityType: 'payment', entityId: MORTGAGE_ID },
  },
  {
    categoryId: 'c-smlouvy',
    filename: 'Smlouva o dodávce elektřiny.pdf',
    description: 'Smlouva na dobu určitou, po skončení je třeba ji prodloužit nebo změnit dodavatele.',
    lines: ['Odběrné místo: byt Pokorných', 'Měsíční záloha: 1 900 Kč', 'Smlouva na dobu určitou'],
    validDays: 110,
    link: { entityType: 'payment', entityId: ELECTRICITY_ID },
  },
  {
    categoryId: 'c-smlouvy',
    filename: 'Smlouva s mobilním operátorem.pdf',
    description: 'Rodinný tarif pro dva telefony a domácí internet.',
    lines: ['Tarif: rodina, 2 SIM karty', 'Domácí internet 250 Mb/s', 'Závazek 24 měsíců'],
    validDays: 35,
    link: { entityType: 'payment', entityId: PHONES_ID },
  },
  {
    categoryId: 'c-pojisteni',
    filename: 'Pojistka auta.pdf',
    description: 'Povinné ručení a havarijní pojištění rodinného auta.',
    lines: ['Vozidlo: osobní automobil, SPZ 1AB 2345', 'Roční pojistné: 9 600 Kč', 'Havarijní pojištění se spoluúčastí 5 %'],
    validDays: 95,
    link: { entityType: 'annual', entityId: CAR_INSURANCE_ID },
  },
  {
    categoryId: 'c-pojisteni',
    filename: 'Pojištění domácnosti.pdf',
    description: 'Pojištění bytu a jeho vybavení včetně odpovědnosti.',
    lines: ['Pojištěná nemovitost: byt 3+1', 'Roční pojistné: 5 400 Kč', 'Pojištění odpovědnosti v běžném životě'],
    validDays: 140,
    link: { entityType: 'annual', entityId: HOME_INSURANCE_ID },
  },
  {
    categoryId: 'c-zaruky',
    filename: 'Záruční list – pračka.pdf',
    description: 'Prodloužená záruka na pračku.',
    lines: ['Výrobek: automatická pračka', 'Záruka: 3 roky od nákupu'],
    validDays: 980,
  },
  {
    categoryId: 'c-zaruky',
    filename: 'Záruční list – notebook.pdf',
    description: 'Notebook pro děti do školy.',
    lines: ['Výrobek: notebook 15"', 'Záruka: 2 roky', 'Uschovat i s pokladním dokladem'],
  },
  {
    categoryId: 'c-osobni',
    filename: 'Technický průkaz – kopie.pdf',
    description: 'Kopie malého technického průkazu rodinného auta.',
    lines: ['Registrační značka: 1AB 2345', 'Technická kontrola platí do vyznačeného data'],
    validDays: 60,
  },
];

/** The sample record without a file: an identity card watched for its end of validity. */
export const DEMO_RECORD = {
  categoryId: 'c-osobni',
  filename: 'Občanský průkaz – Jana',
  description: 'Jen záznam bez skenu: hlídá konec platnosti.',
  number: '204 518 377',
  validDays: 75,
};

/** An access entry of the sample with the fixed parts of its password. */
const entry = (category: string, name: string, fields: { username?: string; email?: string; pin?: string; url?: string; notes?: string }, word: string, ending: string) => ({
  category, name, word, ending, username: fields.username ?? '', email: fields.email ?? '', pin: fields.pin ?? '', url: fields.url ?? '', notes: fields.notes ?? '',
});

const ACCESS_ENTRIES = [
  entry('ac-banky', 'Internetové bankovnictví', { username: 'pokorny.petr', url: 'https://banka.example.cz', notes: 'Potvrzení plateb v mobilní aplikaci.' }, 'Jablko', '#a'),
  entry('ac-banky', 'Platební karta – Jana', { pin: '4821', notes: 'PIN ke kartě, kartu nikomu nepůjčovat.' }, 'Hruska', '!k'),
  entry('ac-banky', 'Pojišťovna – klientský portál', { username: 'jana.pokorna', email: 'jana.pokorna@example.cz', url: 'https://pojistovna.example.cz' }, 'Kvetak', '?p'),
  entry('ac-urady', 'Datová schránka', { username: 'x7k2m9', url: 'https://schranka.example.cz', notes: 'Přihlašuje se Petr.' }, 'Ptacek', '*d'),
  entry('ac-urady', 'Portál občana', { email: 'petr.pokorny@example.cz', url: 'https://portal.example.cz' }, 'Lesnik', '%o'),
  entry('ac-energie', 'Dodavatel elektřiny', { username: 'odber-123456', url: 'https://energie.example.cz' }, 'Vodnik', '+e'),
  entry('ac-energie', 'Mobilní operátor', { username: '777123456', url: 'https://operator.example.cz', notes: 'Rodinný tarif.' }, 'Mlynar', '=m'),
  entry('ac-nakupy', 'Internetový obchod', { email: 'pokorni@example.cz', url: 'https://obchod.example.cz' }, 'Dubina', '&n'),
  entry('ac-nakupy', 'Filmy a seriály', { email: 'pokorni@example.cz', url: 'https://filmy.example.cz', notes: 'Předplatné se obnovuje měsíčně.' }, 'Javory', '@f'),
  entry('ac-skola', 'Školní systém', { username: 'rodic.pokorna', url: 'https://skola.example.cz', notes: 'Známky a omluvenky dětí.' }, 'Borovy', '^s'),
];

/**
 * The sample access data. A password is a fixed word of six letters, a hyphen, four digits
 * from the generator and a fixed ending of two characters: made at run time, so no password
 * is written out anywhere in the program.
 */
export function demoAccessData(random: DemoRandom): AccessData {
  const categories = [
    { id: 'ac-banky', name: 'Banky a pojišťovny', note: 'Přístupy do bankovnictví a k pojistkám. PIN ke kartám nikomu nesdělujte.' },
    { id: 'ac-urady', name: 'Úřady' },
    { id: 'ac-energie', name: 'Energie a služby' },
    { id: 'ac-nakupy', name: 'Nákupy a předplatné' },
    { id: 'ac-skola', name: 'Škola a děti' },
  ];
  const entries = ACCESS_ENTRIES.map(({ word, ending, ...e }) => ({
    id: uid(),
    name: e.name,
    category: e.category,
    username: e.username,
    email: e.email,
    pin: e.pin,
    password: `${word}-${Math.floor(random.draw() * 9000) + 1000}${ending}`,
    url: e.url,
    notes: e.notes,
  }));
  return { categories, entries };
}
