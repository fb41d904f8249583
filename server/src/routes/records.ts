import type { FastifyInstance } from 'fastify';
import { records, type ReplyOf } from '@vardel/contract';
import { writeSalePlace } from '@vardel/contract/saleTexts';
import { ApiError, endpoint } from '../api.js';
import { requireOwnerBusiness } from '../auth.js';
import { dayFromWire, wireDateTime } from '../days.js';
import {
  ledgerBalances,
  moneyEntries,
  nikasiItems,
  parchaLines,
  productionLines,
  salesOf,
  syncedAt,
  workLines,
  type SaleMode,
} from '../db/records.js';
import { formatBalance, formatCount, formatIndianRupees, formatLedgerSide, formatPercentShare, formatQtyRate } from '../money.js';

/** The stored day a request's `date` names; a form-valid text that is no calendar day is refused too. */
function requestDay(date: string): string {
  const day = dayFromWire(date);
  if (!day) throw new ApiError(400, 'date must be a day as dd/MM/yyyy');
  return day;
}

/** An endpoint answering one list of a business day. */
type DayList = (typeof records)['daily_parcha_list' | 'production_zone_list' | 'nikasi_summary_list' | 'receipts_list' | 'payments_list'];

/** The kiln's books, read by its owner; every call names a business that must be the signed-in owner's. */
export async function recordRoutes(app: FastifyInstance) {
  const db = app.db;

  endpoint(app, records.sync_times_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const at = await syncedAt(db, businessId);
      // Never synced: an empty text, which the app reads as "no day yet".
      return { last_data_synced: at ? wireDateTime(new Date(at)) : '' };
    },
  });

  /** A list of one business day under the contract's one reply key, filled by `read` (the reply schema checks its records). */
  const dayList = (contract: DayList, read: (businessId: number, day: string) => Promise<Record<string, string | null>[]>) =>
    endpoint(app, contract, {
      handler: async (body, request) => {
        const { comp_id, date } = body as { comp_id: string; date: string };
        const { businessId } = await requireOwnerBusiness(request, comp_id);
        const day = requestDay(date);
        const [key] = Object.keys(contract.reply);
        return { [key]: await read(businessId, day) } as ReplyOf<DayList>;
      },
    });

  dayList(records.daily_parcha_list, async (id, day) =>
    (await parchaLines(db, id, day)).map((l) => ({ particulars: l.particulars, summary: formatIndianRupees(l.amount_paise) })),
  );

  dayList(records.production_zone_list, async (id, day) =>
    (await productionLines(db, id, day)).map((l) => ({ particulars: l.particulars, summary: formatCount(l.quantity, l.unit) })),
  );

  dayList(records.nikasi_summary_list, async (id, day) => {
    const items = await nikasiItems(db, id, day);
    const total = items.reduce((sum, i) => sum + i.qty, 0);
    return items.map((i) => ({ item_name: i.item_name, qty: formatCount(i.qty), percentage: formatPercentShare(i.qty, total), remarks: i.remarks }));
  });

  for (const [contract, kind] of [
    [records.receipts_list, 'receipt'],
    [records.payments_list, 'payment'],
  ] as const) {
    dayList(contract, async (id, day) =>
      (await moneyEntries(db, id, day, kind)).map((e) => ({ ledger_name: e.ledger_name, amount: formatIndianRupees(e.amount_paise), remarks: e.remarks })),
    );
  }

  endpoint(app, records.cash_credit_sale_list, {
    handler: async ({ comp_id, mode, date }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const day = requestDay(date);
      const sales = await salesOf(db, businessId, day, mode as SaleMode);
      return {
        sale_list: sales.map((s) => ({
          ledger_name: s.ledger_name,
          item_name: s.item_name,
          qty_rate: formatQtyRate(s.qty, s.rate_paise),
          village_city_vehicle_no: writeSalePlace(s.village, s.city, s.vehicle_no),
          amount: formatIndianRupees(s.amount_paise),
        })),
      };
    },
  });

  endpoint(app, records.ledgerbalances_list, {
    handler: async ({ comp_id }, request) => {
      const { businessId } = await requireOwnerBusiness(request, comp_id);
      const balances = await ledgerBalances(db, businessId);
      return {
        balances: balances.map((b) => ({ ledger_name: b.ledger_name, debit: formatLedgerSide(b.debit_paise), credit: formatLedgerSide(b.credit_paise) })),
      };
    },
  });

  endpoint(app, records.ledgerworkpaymentdetail_list, {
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
