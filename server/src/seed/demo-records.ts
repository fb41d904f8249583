// Demo books: plausible daily books of a kiln, consistent across the screens. The parcha's amounts are the
// sums of the day's sales, receipts and payments; the production zone's "Total Nikasi" is the sum of the
// nikasi items; the ledger's work and payment lines add up what the days hold, and the balances follow.
// Deterministic for a kiln's seed, so the bench's generator makes the same kind of books at scale.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, businessDay } from '../days.js';
import { formatQuantity, saleAmount } from '../money.js';
import {
  replaceBooks,
  type DayBooks,
  type LedgerBooks,
  type MoneyEntry,
  type Sale,
  type StatementEntry,
  type WorkLine,
} from '../db/records.js';

export interface KilnProfile {
  /** The kiln's town, shown as the city of every sale. */
  city: string;
  villages: string[];
  /** Registration prefix of the district's goods vehicles, e.g. "UP17". */
  vehiclePrefix: string;
  /** Rate of first-class bricks per 1000, in rupees; the other grades follow from it. */
  awwalRate: number;
  /** Moulders' wage per 1000 bricks, in rupees. */
  patheraWage: number;
  seed: number;
}

/** Small, fast, seedable generator (mulberry32): the same seed gives the same books. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

const grades = [
  { name: 'Awwal (1 Number)', share: 0.62, rate: 1 },
  { name: '2 Number', share: 0.2, rate: 0.82 },
  { name: '3 Number', share: 0.1, rate: 0.64 },
  { name: 'Khanjar', share: 0.05, rate: 0.45 },
  { name: 'Rora', share: 0.03, rate: 0.3 },
] as const;

const creditParties = [
  'Sharma Builders',
  'Om Construction Co.',
  'Yadav Building Material',
  'Singh Brothers Traders',
  'Gupta Hardware & Sanitary',
  'Baba Ji Construction',
];
const cashBuyers = [
  'Mahesh Tyagi',
  'Suresh Malik',
  'Anil Kumar',
  'Vinod Saini',
  'Pappu Pradhan',
  'Raju Gurjar',
  'Satpal Jat',
  'Naresh Chauhan',
  'Harpal Singh',
  'Deepak Verma',
];
const patheraGangs = ['Pathera - Ramesh Jamadar', 'Pathera - Babu Lal Gang', 'Pathera - Shankar Gang'];
const bharaiGangs = ['Bharai - Mohan Gang', 'Bharai - Kallu Gang'];
const nikasiGangs = ['Nikasi - Sonu Gang', 'Nikasi - Irfan Gang'];
const staff = [
  { name: 'Jalai - Ram Niwas (Fireman)', group: 'Jalai', monthly: 18000 },
  { name: 'Munshi - Vijay Sharma', group: 'Staff', monthly: 15000 },
];
const suppliers = [
  { name: 'Kandla Coal Traders', group: 'Suppliers', every: 10, amount: () => 20 * 14500 },
  { name: 'Shiv Diesel Point', group: 'Suppliers', every: 3, amount: () => 9000 },
];

const rupee = (r: number) => Math.round(r) * 100;
const roundTo = (n: number, step: number) => Math.max(step, Math.round(n / step) * step);

interface Running {
  work: Map<string, { group: string; work: number; paid: number }>;
  /** Every ledger's dated entries, in the order they happened. */
  statement: StatementEntry[];
}

/**
 * Puts work done (a sale on credit, a gang's bricks, goods) or money paid to a ledger, with its dated entry. A
 * buyer's purchases are its debit and its payments its credit; a gang, a worker or a supplier is credited with
 * its work and debited with what it is paid, so that each ledger's entries add up to its balance.
 */
function post(
  run: Running,
  day: string,
  name: string,
  group: string,
  what: 'work' | 'paid',
  paise: number,
  particulars: string,
) {
  if (paise === 0) return;
  account(run, name, group)[what] += paise;
  const debit = (group === 'Parties') === (what === 'work');
  run.statement.push({
    ledger_name: name,
    day,
    particulars,
    debit_paise: debit ? paise : 0,
    credit_paise: debit ? 0 : paise,
  });
}

function account(run: Running, name: string, group: string) {
  let a = run.work.get(name);
  if (!a) run.work.set(name, (a = { group, work: 0, paid: 0 }));
  return a;
}

/** The books of the given days (oldest first) and the ledger they add up to. */
export function demoBooks(profile: KilnProfile, days: string[]): { days: DayBooks[]; ledger: LedgerBooks } {
  const rnd = random(profile.seed);
  const run: Running = { work: new Map(), statement: [] };
  // Ledgers appear in this order: buyers first, then the gangs, staff and suppliers.
  for (const p of creditParties) account(run, p, 'Parties');
  for (const g of patheraGangs) account(run, g, 'Pathera');
  for (const g of bharaiGangs) account(run, g, 'Bharai');
  for (const g of nikasiGangs) account(run, g, 'Nikasi');
  for (const s of staff) account(run, s.name, s.group);
  for (const s of suppliers) account(run, s.name, s.group);
  const out: DayBooks[] = [];

  days.forEach((day, index) => {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const rainy = rnd.next() < 0.06;
    const moulded = rainy ? 0 : roundTo(rnd.int(18000, 34000), 500);
    const wasted = rainy ? roundTo(rnd.int(1000, 4000), 100) : roundTo(rnd.int(0, 600), 100);
    const outTotal = roundTo(rnd.int(16000, 30000), 500);

    // Nikasi: the day's bricks taken out by grade, adding up to the total exactly.
    const nikasi = grades.map((g) => ({
      item_name: g.name,
      qty: roundTo(outTotal * g.share * (0.9 + rnd.next() * 0.2), 100),
      remarks: '',
    }));
    const counted = nikasi.slice(1).reduce((s, i) => s + i.qty, 0);
    nikasi[0].qty = outTotal - counted;
    if (rnd.next() < 0.2) nikasi[3].remarks = 'Over-burnt, sold at the chatha';

    // Sales: trolley loads of 2,000 bricks mostly, now and then a bigger order.
    const sales: Sale[] = [];
    const saleCount = rainy ? rnd.int(0, 2) : rnd.int(3, 8);
    for (let i = 0; i < saleCount; i++) {
      const credit = rnd.next() < 0.35;
      const grade = rnd.next() < 0.7 ? grades[0] : rnd.pick(grades.slice(1));
      const qty = rnd.next() < 0.75 ? 2000 * rnd.int(1, 3) : roundTo(rnd.int(5000, 12000), 500);
      const rate = rupee(roundTo(profile.awwalRate * grade.rate * (0.97 + rnd.next() * 0.06), 50));
      // The munshi rounds a bigger bill down to the ten rupees now and then; otherwise it is quantity × rate.
      const amount = saleAmount(qty, rate);
      sales.push({
        mode: credit ? 'Credit Sale' : 'Cash Sale',
        ledger_name: credit ? rnd.pick(creditParties) : rnd.pick(cashBuyers),
        item_name: grade.name,
        qty,
        rate_paise: rate,
        amount_paise: qty > 6000 && rnd.next() < 0.5 ? amount - (amount % 1000) : amount,
        village: rnd.pick(profile.villages),
        city: profile.city,
        vehicle_no: `${profile.vehiclePrefix} ${String.fromCharCode(65 + rnd.int(0, 25))}${String.fromCharCode(65 + rnd.int(0, 25))} ${rnd.int(1000, 9999)}`,
      });
    }
    for (const s of sales) {
      if (s.mode === 'Credit Sale')
        post(
          run,
          day,
          s.ledger_name,
          'Parties',
          'work',
          s.amount_paise,
          `Credit Sale: ${s.item_name}, ${formatQuantity(s.qty)} bricks`,
        );
    }

    // Receipts: buyers on credit paying part of what they owe.
    const receipts: MoneyEntry[] = [];
    for (const party of creditParties) {
      const a = account(run, party, 'Parties');
      const owed = a.work - a.paid;
      if (owed > 2_000_000 && rnd.next() < 0.3) {
        const amount = rupee(roundTo((owed / 100) * (0.3 + rnd.next() * 0.5), 500));
        const remarks = rnd.next() < 0.5 ? 'Cash' : 'Cheque / UPI';
        receipts.push({ ledger_name: party, amount_paise: amount, remarks });
        post(run, day, party, 'Parties', 'paid', amount, `Receipt: ${remarks}`);
      }
    }

    // Work done, paid by the 1000 bricks; the gangs share the day's moulding and loading.
    // Gangs are not of one size: the first takes the largest share of the day's bricks.
    const wage = (names: string[], group: string, work: string, bricks: number, perThousand: number) => {
      const weights = names.map((_, i) => names.length + 1 - i);
      const whole = weights.reduce((a, b) => a + b, 0);
      names.forEach((name, i) => {
        const share = (bricks * weights[i]) / whole;
        post(
          run,
          day,
          name,
          group,
          'work',
          Math.round((share * perThousand) / 10) * 10,
          `${work}, ${formatQuantity(Math.round(share))} bricks`,
        );
      });
    };
    wage(patheraGangs, 'Pathera', 'Moulding', moulded, (profile.patheraWage * 100) / 1000);
    wage(bharaiGangs, 'Bharai', 'Loading', moulded, (240 * 100) / 1000);
    wage(nikasiGangs, 'Nikasi', 'Unloading', outTotal, (190 * 100) / 1000);
    for (const s of staff) post(run, day, s.name, s.group, 'work', rupee(s.monthly / 30), "Day's salary");

    // Payments: the season's advances on the first day, weekly kharchi on Sundays, salaries on the 1st,
    // suppliers on their round.
    const payments: MoneyEntry[] = [];
    const pay = (name: string, group: string, amount: number, remarks: string) => {
      payments.push({ ledger_name: name, amount_paise: amount, remarks });
      post(run, day, name, group, 'paid', amount, `Payment: ${remarks}`);
    };
    if (index === 0) {
      for (const g of patheraGangs) pay(g, 'Pathera', rupee(roundTo(rnd.int(25000, 50000), 1000)), 'Season advance');
    }
    if (weekday === 0) {
      for (const [names, group] of [
        [patheraGangs, 'Pathera'],
        [bharaiGangs, 'Bharai'],
        [nikasiGangs, 'Nikasi'],
      ] as const) {
        for (const g of names) {
          const a = account(run, g, group);
          const due = Math.max(0, a.work - a.paid);
          pay(g, group, rupee(roundTo((due / 100) * 0.7 + rnd.int(0, 1000), 500)), 'Weekly kharchi');
        }
      }
    }
    if (day.endsWith('-01')) for (const s of staff) pay(s.name, s.group, rupee(s.monthly), 'Salary');
    for (const s of suppliers) {
      if (index % s.every === 0) {
        const value = rupee(s.amount());
        post(run, day, s.name, s.group, 'work', value, s.name.includes('Coal') ? 'Coal, 20 tonne' : 'Diesel');
        pay(
          s.name,
          s.group,
          rupee(roundTo((value / 100) * (0.6 + rnd.next() * 0.4), 1000)),
          s.name.includes('Coal') ? '20 tonne rake' : 'HSD',
        );
      }
    }

    const expenses = rupee(roundTo(rnd.int(800, 4000), 50));
    const sum = (list: { amount_paise: number }[]) => list.reduce((s, e) => s + e.amount_paise, 0);
    const saleSum = (mode: string) => sales.filter((s) => s.mode === mode).reduce((t, s) => t + s.amount_paise, 0);

    out.push({
      day,
      parcha: [
        { particulars: 'Cash Sale', amount_paise: saleSum('Cash Sale') },
        { particulars: 'Credit Sale', amount_paise: saleSum('Credit Sale') },
        { particulars: 'Receipt', amount_paise: sum(receipts) },
        { particulars: 'Payment', amount_paise: sum(payments) },
        { particulars: 'Expenses', amount_paise: expenses },
      ],
      production: [
        { particulars: 'Kachi Bharai', quantity: moulded, unit: '' },
        { particulars: 'Pakki Eent (Jalai)', quantity: roundTo(rnd.int(17000, 32000), 500), unit: '' },
        { particulars: 'Total Nikasi', quantity: outTotal, unit: '' },
        { particulars: 'Kharaba', quantity: wasted, unit: '' },
        { particulars: 'Mitti', quantity: rainy ? 0 : rnd.int(18, 40), unit: 'trolley' },
        { particulars: 'Coal Used', quantity: rnd.int(3200, 5200), unit: 'kg' },
      ],
      nikasi,
      sales,
      receipts,
      payments,
    });
  });

  const work_lines: WorkLine[] = [...run.work].map(([ledger_name, a]) => ({
    ledger_name,
    group_name: a.group,
    work_paise: a.work,
    payment_paise: a.paid,
  }));
  // A buyer owes the kiln what it bought on credit less what it paid: a debit balance. A gang, a worker or a
  // supplier is owed its work or goods less what the kiln paid: a credit balance, a debit one only where the
  // kiln paid ahead (an advance).
  const balances = work_lines.map((l) => {
    const balance = l.group_name === 'Parties' ? l.work_paise - l.payment_paise : l.payment_paise - l.work_paise;
    return { ledger_name: l.ledger_name, debit_paise: Math.max(balance, 0), credit_paise: Math.max(-balance, 0) };
  });
  return { days: out, ledger: { balances, work_lines, statement: run.statement } };
}

/** The `count` days up to yesterday in India, oldest first. */
export function daysUpToYesterday(now: Date, count: number): string[] {
  const yesterday = addDays(businessDay(now), -1);
  return Array.from({ length: count }, (_, i) => addDays(yesterday, i - count + 1));
}

/** The demo kilns' profiles, by district. */
export const demoKilnProfiles: Record<string, Omit<KilnProfile, 'city' | 'seed'>> = {
  Baghpat: {
    villages: ['Khekra', 'Chhaprauli', 'Binauli', 'Dogat', 'Tatiri', 'Baraut'],
    vehiclePrefix: 'UP17',
    awwalRate: 7500,
    patheraWage: 600,
  },
  Meerut: {
    villages: ['Sardhana', 'Mawana', 'Kankerkhera', 'Jani Khurd', 'Daurala'],
    vehiclePrefix: 'UP15',
    awwalRate: 7800,
    patheraWage: 610,
  },
  Jhajjar: {
    villages: ['Beri', 'Badli', 'Chhuchhakwas', 'Machhrauli', 'Bahadurgarh'],
    vehiclePrefix: 'HR14',
    awwalRate: 7000,
    patheraWage: 622,
  },
  Ludhiana: {
    villages: ['Khanna', 'Sahnewal', 'Payal', 'Samrala', 'Doraha'],
    vehiclePrefix: 'PB10',
    awwalRate: 5900,
    patheraWage: 650,
  },
};

export const demoRecordDays = 90;

/** 90 days of books up to yesterday for every kiln, last synced yesterday evening. */
export async function seedDemoRecords(db: Kysely<Database>, now: Date): Promise<void> {
  const kilns = await db.selectFrom('businesses').select(['id', 'city', 'dist']).orderBy('id').execute();
  const days = daysUpToYesterday(now, demoRecordDays);
  for (const kiln of kilns) {
    const profile = demoKilnProfiles[kiln.dist] ?? demoKilnProfiles.Baghpat;
    const books = demoBooks({ ...profile, city: kiln.city, seed: kiln.id * 7919 }, days);
    // 21:30 in India on the last day of the books, a few minutes apart per kiln.
    const synced = new Date(Date.parse(`${days[days.length - 1]}T16:00:00Z`) + kiln.id * 7 * 60_000);
    await replaceBooks(db, kiln.id, books, synced);
  }
}
