import { amountPaise, rupeesText } from '@vardel/contract/money';
import type { ComponentChildren } from 'preact';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { getScreenWidth } from '../../../Core/screenSize';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { priceWithUnit } from '../../../Utility/prices';
import { Utility } from '../../../Utility/Utility';
import { ItemPicture } from './productus_item_user';
import '../../../i18n/en/marketplace';

/** A line of a cart or an order: picture, name with the quantity in its box, the price with its unit and the line's total. */
export function LineRow({
  img,
  name,
  quantity,
  price,
  total,
}: {
  img?: string;
  name?: string;
  quantity: ComponentChildren;
  price: string;
  total: string;
}) {
  const side = getScreenWidth() * 0.2;
  return (
    <div class="vd-row" style={{ minHeight: `${side}px` }}>
      <ItemPicture src={img} side={side} name={name} />
      <span class="vd-row__text">
        <span class="vd-line__top">
          <span class="vd-line__name">{CustomWidgets.getTitleText(name ?? '', 16)}</span>
          <span class="vd-line__qty" style={{ width: `${getScreenWidth() * 0.2}px` }}>
            {quantity}
          </span>
        </span>
        {CustomWidgets.getDetailText(price, 14)}
        <span class="vd-line__total">{t('marketplace.lineTotal', { amount: total })}</span>
      </span>
    </div>
  );
}

/** One line of the cart, its amount worked out in paise from price, quantity and calculation factor. */
export function OrdersListItem({ item }: { item: MappingModel }) {
  return (
    <LineRow
      img={item.img}
      name={tradeWord(item.item_name)}
      quantity={String(item.quantity)}
      price={priceWithUnit(item)}
      total={rupeesText(Utility.getTotal(item.price, item.quantity, item.calculation_factor))}
    />
  );
}

/** The amount text of a line as the server wrote it, shown as the cart shows its own. */
export function lineTotalText(amount: string | undefined): string {
  const paise = amountPaise(amount ?? '');
  return paise === undefined ? (amount ?? '') : rupeesText(paise);
}
