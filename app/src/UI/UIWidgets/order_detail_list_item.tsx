import type { OrderDetailsMappingModel } from '../../Core/Models/OrderDetailMappingModel';
import { t } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import { priceWithUnit } from '../../Utility/prices';
import { AmountBox } from './amount_box';
import { LineRow, lineTotalText } from './line_row';
import '../../i18n/en/marketplace';

/** One line of a placed order, the values the server wrote, the price with its unit. */
export function OrdersDetailListItem({ line }: { line: OrderDetailsMappingModel }) {
  return (
    <LineRow
      img={line.item_img}
      name={tradeWord(line.name)}
      quantity={line.qty ?? ''}
      price={priceWithUnit(line)}
      total={lineTotalText(line.amount)}
    />
  );
}

/** An order's lines one under the other and its total below them, scrolling together in the space left. */
export function OrderLinesWithTotal({ lines, amount }: { lines: readonly OrderDetailsMappingModel[]; amount: string }) {
  return (
    <div class="vd-market-screen__scroll">
      <div class="vd-divided">
        {lines.map((line, i) => (
          <OrdersDetailListItem key={line.item_id ?? i} line={line} />
        ))}
      </div>
      <AmountBox label={t('marketplace.totalPayment')} amount={amount} />
    </div>
  );
}
