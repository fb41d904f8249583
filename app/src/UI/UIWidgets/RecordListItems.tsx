// The rows of the kiln's books. An absent value shows as an empty cell.
import type { CashSaleModel } from '../../Core/Models/CashSaleModel';
import { saleArea, saleQuantity, saleRate, saleVehicle } from '../../Core/Models/CashSaleModel';
import type { NikasiModel } from '../../Core/Models/NikasiModel';
import type { ParchaModel } from '../../Core/Models/ParchaModel';
import type { ReceiptModel } from '../../Core/Models/ReceiptModel';
import { rupeeAmount } from '@vardel/contract/money';
import { t } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import '../../i18n/en/records';
import '../../i18n/en/daybook';

/** An amount of the books with the rupee sign ("₹ 45,000.00"); an absent one is an empty cell. */
export const rupees = (amount: string | undefined): string =>
  amount === undefined || amount === '' ? '' : `₹ ${amount}`;

/** Lakhs ("1,02,525.00") and crores ("1,02,54,500.00") in smaller type, so that they fit half of a 360 px screen. */
const amountSize = (amount: string | undefined) =>
  (amount?.length ?? 0) > 12
    ? ' vd-parcha-card__amount--crores'
    : (amount?.length ?? 0) > 9
      ? ' vd-parcha-card__amount--lakhs'
      : '';

/** A cell of the daily parcha: the kind, and under it its amount in rupees. */
export function ParchaListItem({ line, onTap }: { line: ParchaModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-card-button vd-parcha-card" onClick={onTap}>
      <span class="vd-parcha-card__title vd-ellipsis">{tradeWord(line.particulars)}</span>
      <span class={`vd-parcha-card__amount vd-ellipsis${amountSize(line.summary)}`}>
        {line.summary === undefined ? '' : `₹${line.summary}`}
      </span>
    </button>
  );
}

/** A figure as sent ("12 trolley"), its unit in the person's language. */
export const figureText = (summary: string | undefined): string =>
  (summary ?? '').replace(/(?<=[0-9] )[A-Za-z]+$/, (unit) => tradeWord(unit));

/** A production figure: its label in 60% of the width, its value at the trailing edge. */
export function ProductionListItem({ line, onTap }: { line: ParchaModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-card-button vd-row-card" onClick={onTap}>
      <span class="vd-ellipsis" style={{ flex: '0 0 60%' }}>
        {tradeWord(line.particulars)}
      </span>
      <span class="vd-ellipsis vd-end" style={{ flex: '1 1 0' }}>
        {figureText(line.summary)}
      </span>
    </button>
  );
}

export function NikkasiListItem({ item }: { item: NikasiModel }) {
  return (
    <div class="vd-row-card">
      <span class="vd-col-half vd-ellipsis">{tradeWord(item.item_name)}</span>
      <span class="vd-col-third vd-ellipsis vd-center">{item.qty ?? ''}</span>
      <span class="vd-col-third vd-ellipsis vd-center">{item.percentage ?? ''}</span>
    </div>
  );
}

/** A receipt or payment: the party, its remarks under it when it has any, and the amount. */
export function ReceiptsListItem({ entry }: { entry: ReceiptModel }) {
  const remarks = entry.remarks?.trim();
  return (
    <div class={`vd-row-card${remarks ? ' vd-row-card--stacked' : ''}`}>
      <span style={{ flex: '0 0 60%', minWidth: 0 }}>
        <span class="vd-ellipsis" style={{ display: 'block' }}>
          {entry.ledger_name ?? ''}
        </span>
        {remarks && <span class="vd-remarks">{remarks}</span>}
      </span>
      <span class="vd-ellipsis" style={{ flex: '1 1 0' }}>
        {entry.amount ?? ''}
      </span>
    </div>
  );
}

/** The last row of a list: what it adds up to, or nothing when an entry's amount cannot be read. */
export function TotalRow({
  label,
  paise,
  labelWidth = '60%',
}: {
  label: string;
  paise: number | undefined;
  labelWidth?: string;
}) {
  if (paise === undefined) return null;
  return (
    <div class="vd-total-card">
      <span class="vd-ellipsis" style={{ flex: `0 0 ${labelWidth}` }}>
        {label}
      </span>
      <span class="vd-ellipsis" style={{ flex: '1 1 0' }}>
        {rupeeAmount(paise)}
      </span>
    </div>
  );
}

function SaleRow({ label, value, name, amount }: { label: string; value: string; name?: boolean; amount?: boolean }) {
  return (
    <div class={`vd-sale-row${name ? ' vd-sale-row--name' : ''}${amount ? ' vd-sale-row--amount' : ''}`}>
      <span class="vd-sale-row__label vd-ellipsis" style={{ width: '20vw' }}>
        {label}
      </span>
      <span class="vd-sale-row__sep">{':   '}</span>
      <span class="vd-ellipsis">{value}</span>
    </div>
  );
}

/** One sale: buyer, quality, quantity and rate, village and vehicle (the city is not shown), and what it comes to. */
export function CashSaleListItem({ sale }: { sale: CashSaleModel }) {
  return (
    <div class="vd-sale-card">
      <SaleRow label={t('records.saleName')} value={sale.ledger_name ?? ''} name />
      <SaleRow label={t('records.saleQuality')} value={tradeWord(sale.item_name)} />
      <SaleRow label={t('records.saleQuantity')} value={saleQuantity(sale.qty_rate)} />
      <SaleRow label={t('records.saleRate')} value={saleRate(sale.qty_rate)} />
      <SaleRow label={t('records.saleArea')} value={saleArea(sale.village_city_vehicle_no)} />
      <SaleRow label={t('records.saleVehicle')} value={saleVehicle(sale.village_city_vehicle_no)} />
      <SaleRow label={t('daybook.saleAmount')} value={rupees(sale.amount)} amount />
    </div>
  );
}
