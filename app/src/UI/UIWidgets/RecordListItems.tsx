// The rows of the kiln's books. An absent value shows as an empty cell.
import type { CashSaleModel } from '../../Core/Models/CashSaleModel';
import { saleArea, saleQuantity, saleRate, saleVehicle } from '../../Core/Models/CashSaleModel';
import type { NikasiModel } from '../../Core/Models/NikasiModel';
import type { ParchaModel } from '../../Core/Models/ParchaModel';
import type { ReceiptModel } from '../../Core/Models/ReceiptModel';
import { t } from '../../i18n';
import '../../i18n/en/records';

/** Lakhs ("1,02,525.00") and crores ("1,02,54,500.00") in smaller type, so that they fit half of a 360 px screen. */
const amountSize = (amount: string | undefined) => ((amount?.length ?? 0) > 12 ? ' vd-parcha-card__amount--crores' : (amount?.length ?? 0) > 9 ? ' vd-parcha-card__amount--lakhs' : '');

/** A cell of the daily parcha: the kind, and under it its amount in rupees. */
export function ParchaListItem({ line, onTap }: { line: ParchaModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-card-button vd-parcha-card" onClick={onTap}>
      <span class="vd-parcha-card__title vd-ellipsis">{line.particulars ?? ''}</span>
      <span class={`vd-parcha-card__amount vd-ellipsis${amountSize(line.summary)}`}>
        {line.summary === undefined ? '' : `₹${line.summary}`}
      </span>
    </button>
  );
}

/** A production figure: its label in 60% of the width, its value at the trailing edge. */
export function ProductionListItem({ line, onTap }: { line: ParchaModel; onTap: () => void }) {
  return (
    <button type="button" class="vd-card-button vd-row-card" onClick={onTap}>
      <span class="vd-ellipsis" style={{ flex: '0 0 60%' }}>
        {line.particulars ?? ''}
      </span>
      <span class="vd-ellipsis vd-end" style={{ flex: '1 1 0' }}>
        {line.summary ?? ''}
      </span>
    </button>
  );
}

export function NikkasiListItem({ item }: { item: NikasiModel }) {
  return (
    <div class="vd-row-card">
      <span class="vd-col-half vd-ellipsis">{item.item_name ?? ''}</span>
      <span class="vd-col-third vd-ellipsis vd-center">{item.qty ?? ''}</span>
      <span class="vd-col-third vd-ellipsis vd-center">{item.percentage ?? ''}</span>
    </div>
  );
}

export function ReceiptsListItem({ entry }: { entry: ReceiptModel }) {
  return (
    <div class="vd-row-card">
      <span class="vd-ellipsis" style={{ flex: '0 0 60%' }}>
        {entry.ledger_name ?? ''}
      </span>
      <span class="vd-ellipsis" style={{ flex: '1 1 0' }}>
        {entry.amount ?? ''}
      </span>
    </div>
  );
}

function SaleRow({ label, value, name }: { label: string; value: string; name?: boolean }) {
  return (
    <div class={`vd-sale-row${name ? ' vd-sale-row--name' : ''}`}>
      <span class="vd-sale-row__label vd-ellipsis" style={{ width: '20vw' }}>
        {label}
      </span>
      <span class="vd-sale-row__sep">{':   '}</span>
      <span class="vd-ellipsis">{value}</span>
    </div>
  );
}

/** One sale: buyer, quality, quantity and rate, village and vehicle (the city is not shown). */
export function CashSaleListItem({ sale }: { sale: CashSaleModel }) {
  return (
    <div class="vd-sale-card">
      <SaleRow label={t('records.saleName')} value={sale.ledger_name ?? ''} name />
      <SaleRow label={t('records.saleQuality')} value={sale.item_name ?? ''} />
      <SaleRow label={t('records.saleQuantity')} value={saleQuantity(sale.qty_rate)} />
      <SaleRow label={t('records.saleRate')} value={saleRate(sale.qty_rate)} />
      <SaleRow label={t('records.saleArea')} value={saleArea(sale.village_city_vehicle_no)} />
      <SaleRow label={t('records.saleVehicle')} value={saleVehicle(sale.village_city_vehicle_no)} />
    </div>
  );
}
