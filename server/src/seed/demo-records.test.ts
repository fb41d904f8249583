/*
 * Checks the demo books twice over: first as plain objects from `demoBooks`, then through the HTTP
 * endpoints after a full seeding. The object tests share one 90-day set built from a fixed seed
 * and only read it, so their order does not matter. They work out totals again from the days'
 * sales, receipts and payments and compare them with the parcha, the ledger and its statement. The
 * endpoint test compares formatted text between screens, so amounts are parsed back to paise
 * before they are added.
 */
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { saleAmount } from '../money.js';
import { postForm, registryKeys } from '../testing/testApp.js';
import { appWithClock, signIn } from '../testing/testOwners.js';
import { seedDemo } from './demo.js';
import { daysUpToYesterday, demoBooks, demoKilnProfiles } from './demo-records.js';
import { FolderMedia } from '../media/store.js';

/** "1,23,456.78" → 12345678. */
const paise = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);

describe('demo books', () => {
  const days = daysUpToYesterday(new Date('2026-01-15T20:00:00Z'), 90);
  const books = demoBooks({ ...demoKilnProfiles.Jhajjar, city: 'Bahadurgarh', seed: 42 }, days);

  it('cover 90 days up to yesterday in India', () => {
    // 20:00 UTC is already the 16th in India.
    expect([days[0], days[89]]).toEqual(['2025-10-18', '2026-01-15']);
    expect(books.days.map((d) => d.day)).toEqual(days);
  });

  it("add up across the screens: the parcha's kinds, Total Nikasi and the ledger", () => {
    // Worked out from the days alone, never from `books.ledger`, so that the two can disagree.
    // `work` is filled from credit sales only, as the days hold no list of gang or staff work;
    // that is why work is compared just for 'Parties' further down.
    const owed = new Map<string, { work: number; paid: number }>();
    // `Map.set` returns the map, so the chain creates a zero entry and hands it back. A ledger
    // with no movement is thus compared as 0 and not as undefined.
    const ledger = (name: string) => owed.get(name) ?? owed.set(name, { work: 0, paid: 0 }).get(name)!;
    for (const d of books.days) {
      const line = (kind: string) => d.parcha.find((l) => l.particulars === kind)!.amount_paise;
      const sales = (mode: string) => d.sales.filter((s) => s.mode === mode).reduce((t, s) => t + s.amount_paise, 0);
      expect(line('Cash Sale')).toBe(sales('Cash Sale'));
      expect(line('Credit Sale')).toBe(sales('Credit Sale'));
      expect(line('Receipt')).toBe(d.receipts.reduce((t, r) => t + r.amount_paise, 0));
      expect(line('Payment')).toBe(d.payments.reduce((t, r) => t + r.amount_paise, 0));
      expect(d.production.find((l) => l.particulars === 'Total Nikasi')!.quantity).toBe(
        d.nikasi.reduce((t, i) => t + i.qty, 0),
      );
      // The first grade takes what the rounded others leave. With 16,000 bricks out, the others
      // come to at most 3,500 + 1,800 + 900 + 500 = 6,700, which leaves it 9,300.
      for (const i of d.nikasi) expect(i.qty).toBeGreaterThan(0);
      for (const s of d.sales) {
        expect(s.vehicle_no).toMatch(/^HR14 [A-Z]{2} \d{4}$/);
        // What the sale comes to: quantity × rate, or on a bigger bill that rounded down to the ten rupees.
        expect([
          saleAmount(s.qty, s.rate_paise),
          saleAmount(s.qty, s.rate_paise) - (saleAmount(s.qty, s.rate_paise) % 1000),
        ]).toContain(s.amount_paise);
        if (s.mode === 'Credit Sale') ledger(s.ledger_name).work += s.amount_paise;
      }
      // Both lists count as `paid`: a receipt lowers what a buyer owes, a payment lowers what the
      // kiln owes.
      for (const r of [...d.receipts, ...d.payments]) ledger(r.ledger_name).paid += r.amount_paise;
    }
    const sales = books.days.flatMap((d) => d.sales);
    // Without this, the check above would also pass if no bill were ever rounded. A `saleAmount`
    // of 4582500 paise, for instance, may be stored as 4582000.
    expect(sales.some((s) => s.amount_paise !== saleAmount(s.qty, s.rate_paise))).toBe(true);
    for (const l of books.ledger.work_lines) {
      // Buyers' work is what they bought on credit; every ledger's payments are the days' receipts or payments.
      if (l.group_name === 'Parties') expect(l.work_paise).toBe(ledger(l.ledger_name).work);
      expect(l.payment_paise).toBe(ledger(l.ledger_name).paid);
    }
    // Buyers owe the kiln (debit); the kiln owes gangs, staff and suppliers what it has not paid yet (credit).
    expect(books.ledger.balances.map((b) => [b.ledger_name, b.debit_paise - b.credit_paise])).toEqual(
      books.ledger.work_lines.map((l) => [
        l.ledger_name,
        l.group_name === 'Parties' ? l.work_paise - l.payment_paise : l.payment_paise - l.work_paise,
      ]),
    );
    // At most one side of a balance is above zero, because `demoBooks` splits one signed figure
    // with `Math.max`; a settled ledger gives 'none'.
    const side = (name: string) =>
      ((b) => (b.debit_paise > 0 ? 'Debit' : b.credit_paise > 0 ? 'Credit' : 'none'))(
        books.ledger.balances.find((b) => b.ledger_name === name)!,
      );
    expect(['Kandla Coal Traders', 'Shiv Diesel Point', 'Sharma Builders'].map(side)).toEqual([
      'Credit',
      'Credit',
      'Debit',
    ]);
    const sides = (group: string) =>
      new Set(books.ledger.work_lines.filter((l) => l.group_name === group).map((l) => side(l.ledger_name)));
    // A receipt is at most about 80% of a debt above ₹20,000, and a supplier is paid 60 to 100% of
    // each delivery, so neither group can cross to the other side. 'none' would still pass.
    expect([sides('Parties').has('Credit'), sides('Suppliers').has('Debit')]).toEqual([false, false]);
    // One gang in credit is enough, since the season advance can leave another in debit.
    expect(sides('Pathera').has('Credit')).toBe(true);
    expect(new Set(books.ledger.work_lines.map((l) => l.group_name))).toEqual(
      new Set(['Parties', 'Pathera', 'Bharai', 'Nikasi', 'Jalai', 'Staff', 'Suppliers']),
    );
  });

  it("date every ledger's entries within the days, adding up to its balance", () => {
    const statement = books.ledger.statement!;
    const net = new Map<string, number>();
    for (const e of statement) {
      expect(e.day >= days[0] && e.day <= days[89]).toBe(true);
      // Exactly one side is zero. An entry of nothing would have two, which is why `post` skips
      // zero amounts.
      expect([e.debit_paise === 0, e.credit_paise === 0].filter(Boolean)).toHaveLength(1);
      net.set(e.ledger_name, (net.get(e.ledger_name) ?? 0) + e.debit_paise - e.credit_paise);
    }
    expect(books.ledger.balances.map((b) => [b.ledger_name, b.debit_paise - b.credit_paise])).toEqual(
      books.ledger.balances.map((b) => [b.ledger_name, net.get(b.ledger_name) ?? 0]),
    );
    // Entries of one ledger come in the order of their days.
    const sorted = [...statement].sort((a, b) => a.day.localeCompare(b.day));
    // Compares the whole statement and not one ledger at a time, which is stricter: the entries of
    // all ledgers together must run in day order.
    expect(statement.map((e) => e.day)).toEqual(sorted.map((e) => e.day));
    // Cuts at the first colon or comma: 'Receipt: Cash' gives 'Receipt', and 'Coal, 20 tonne'
    // gives 'Coal'. Comparing sets catches an unexpected kind as well as a missing one.
    expect(new Set(statement.map((e) => e.particulars.split(/[:,]/)[0]))).toEqual(
      new Set([
        'Credit Sale',
        'Receipt',
        'Moulding',
        'Loading',
        'Unloading',
        "Day's salary",
        'Payment',
        'Coal',
        'Diesel',
      ]),
    );
  });
});

forEachDialect((_dialect, open) => {
  // Seeding the whole demo takes a while on a busy PostgreSQL.
  it('a fresh demo opens every kiln on its last synced day, with books that agree through the endpoints', async () => {
    const conn = await open();
    // 11:30 in India on the 15th, so the last day with books is the 14th.
    const now = new Date('2026-01-15T06:00:00Z');
    await seedDemo(conn.db, new FolderMedia(conn.dataDir), registryKeys(conn.dataDir), now);
    const { app } = await appWithClock(conn);
    const token = await signIn(app, conn.dataDir, '9876543210');
    for (const comp of ['1', '2', '3']) {
      const read = async (name: string, fields: Record<string, string> = {}) =>
        (await postForm(app, name, { comp_id: comp, ...fields }, { token })).json().data;
      const { last_data_synced } = await read('sync_times_list');
      // `seedDemoRecords` adds seven minutes per kiln id to 16:00 UTC: ids 1, 2 and 3 give 09:37,
      // 09:44 and 09:51 PM in India. From id 5 on the hour would be 10.
      expect(last_data_synced).toMatch(/^14\/01\/2026 09:\d\d:00 PM$/);
      const date = '14/01/2026';
      const parcha: { particulars: string; summary: string }[] = (await read('daily_parcha_list', { date }))
        .daily_parcha;
      const cash: { amount: string }[] = (await read('cash_credit_sale_list', { mode: 'Cash Sale', date })).sale_list;
      expect(paise(parcha.find((l) => l.particulars === 'Cash Sale')!.summary)).toBe(
        cash.reduce((t, s) => t + paise(s.amount), 0),
      );
      const production: { particulars: string; summary: string }[] = (await read('production_zone_list', { date }))
        .production_zone;
      const nikasi: { qty: string }[] = (await read('nikasi_summary_list', { date })).nikasi_summary;
      expect(Number(production.find((l) => l.particulars === 'Total Nikasi')!.summary.replace(/,/g, ''))).toBe(
        nikasi.reduce((t, i) => t + Number(i.qty.replace(/,/g, '')), 0),
      );
      expect((await read('ledgerworkpaymentdetail_list')).ledgerworkpaymentdetail_list.length).toBeGreaterThan(10);
      expect((await read('daily_parcha_list', { date: '15/01/2026' })).daily_parcha).toEqual([]);
      // Every ledger's statement of the season closes on the ledger's balance.
      const balances: { ledger_name: string; debit: string; credit: string }[] = (await read('ledgerbalances_list'))
        .balances;
      // Keeps the loop below from passing on an empty list; `demoBooks` opens 17 ledgers per kiln.
      expect(balances.length).toBeGreaterThan(10);
      for (const b of balances) {
        const { statement, entries } = await read('ledger_statement_list', { ledger_name: b.ledger_name });
        expect([b.ledger_name, statement.closing]).toEqual([
          b.ledger_name,
          b.debit ? `${b.debit} Dr` : b.credit ? `${b.credit} Cr` : '0.00',
        ]);
        // The last running balance must equal the closing one; a ledger without entries closes on
        // its opening balance.
        expect(entries.at(-1)?.balance ?? statement.opening).toBe(statement.closing);
      }
    }
    await app.close();
  }, 60_000);
});
