import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint, text } from '../api.js';
import { compIdField, requireOwnerBusiness } from '../auth.js';
import { dayFromWire, wireDateTime } from '../days.js';
import {
  ledgerBalances,
  moneyEntries,
  nikasiItems,
  parchaLines,
  productionLines,
  saleModes,
  salesOf,
  syncedAt,
  workLines,
  type SaleMode,
} from '../db/records.js';
import { formatBalance, formatCount, formatIndianRupees, formatLedgerSide, formatPercentShare, formatQtyRate } from '../money.js';

const dateField = text(10, { pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' });

/** The stored day a request's `date` names; a form-valid text that is no calendar day is refused too. */
function requestDay(date: string): string {
  const day = dayFromWire(date);
  if (!day) throw new ApiError(400, 'date must be a day as dd/MM/yyyy');
  return day;
}

/** The kiln's books, read by its owner; every call names a business that must be the signed-in owner's. */
export async function recordRoutes(app: FastifyInstance) {
  const db = app.store.db;

  endpoint<{ comp_id: string }>(app, {
    name: 'sync_times_list',
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const at = await syncedAt(db, businessId);
      // Never synced: an empty text, which the app reads as "no day yet".
      return { last_data_synced: at ? wireDateTime(new Date(at)) : '' };
    },
  });

  const dayList = (name: string, key: string, read: (businessId: number, day: string) => Promise<Record<string, string>[]>) =>
    endpoint<{ comp_id: string; date: string }>(app, {
      name,
      fields: { comp_id: compIdField, date: dateField },
      required: ['comp_id', 'date'],
      handler: async ({ comp_id, date }, request) => {
        const { businessId } = await requireOwnerBusiness(request, comp_id);
        const day = requestDay(date);
        return { [key]: await read(businessId, day) };
      },
    });

  dayList('daily_parcha_list', 'daily_parcha', async (id, day) =>
    (await parchaLines(db, id, day)).map((l) => ({ particulars: l.particulars, summary: formatIndianRupees(l.amount_paise) })),
  );

  dayList('production_zone_list', 'production_zone', async (id, day) =>
    (await productionLines(db, id, day)).map((l) => ({ particulars: l.particulars, summary: formatCount(l.quantity, l.unit) })),
  );

  dayList('nikasi_summary_list', 'nikasi_summary', async (id, day) => {
    const items = await nikasiItems(db, id, day);
    const total = items.reduce((sum, i) => sum + i.qty, 0);
    return items.map((i) => ({ item_name: i.item_name, qty: formatCount(i.qty), percentage: formatPercentShare(i.qty, total), remarks: i.remarks }));
  });

  for (const [name, key, kind] of [
    ['receipts_list', 'receipts_list', 'receipt'],
    ['payments_list', 'payments_list', 'payment'],
  ] as const) {
    dayList(name, key, async (id, day) =>
      (await moneyEntries(db, id, day, kind)).map((e) => ({ ledger_name: e.ledger_name, amount: formatIndianRupees(e.amount_paise), remarks: e.remarks })),
    );
  }

  endpoint<{ comp_id: string; mode: string; date: string }>(app, {
    name: 'cash_credit_sale_list',
    fields: { comp_id: compIdField, mode: text(20, { enum: [...saleModes] }), date: dateField },
    required: ['comp_id', 'mode', 'date'],
    handler: async ({ comp_id, mode, date }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const day = requestDay(date);
      const sales = await salesOf(db, businessId, day, mode as SaleMode);
      return {
        sale_list: sales.map((s) => ({
          ledger_name: s.ledger_name,
          item_name: s.item_name,
          qty_rate: formatQtyRate(s.qty, s.rate_paise),
          village_city_vehicle_no: `${s.village}/${s.city}/${s.vehicle_no}`,
        })),
      };
    },
  });

  endpoint<{ comp_id: string }>(app, {
    name: 'ledgerbalances_list',
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const balances = await ledgerBalances(db, businessId);
      return {
        balances: balances.map((b) => ({ ledger_name: b.ledger_name, debit: formatLedgerSide(b.debit_paise), credit: formatLedgerSide(b.credit_paise) })),
      };
    },
  });

  endpoint<{ comp_id: string }>(app, {
    name: 'ledgerworkpaymentdetail_list',
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const lines = await workLines(db, businessId);
      return {
        ledgerworkpaymentdetail_list: lines.map((l) => ({
          'Ledger Name': l.ledger_name,
          'Group Name': l.group_name,
          Credit: formatIndianRupees(l.payment_paise),
          Debit: formatIndianRupees(l.work_paise),
          Balance: formatBalance(l.work_paise, l.payment_paise),
        })),
      };
    },
  });
}
