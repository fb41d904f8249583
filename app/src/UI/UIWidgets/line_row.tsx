// The rows of an item, a cart line or an order line, as the customer's and the kiln's screens both show them.
import { amountPaise, rupeesText } from '@vardel/contract/money';
import type { ComponentChildren } from 'preact';
import { getScreenWidth } from '../../Core/screenSize';
import { t } from '../../i18n';
import { NetworkImage } from '../../Platform/NetworkImage';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { PictureStandIn } from './PictureStandIn';
import '../../i18n/en/marketplace';

/** An item's square picture at the start of a row. */
export function ItemPicture({ src, side, name }: { src: string | undefined; side: number; name: string | undefined }) {
  return (
    <span class="vd-row__picture" style={{ width: `${side}px`, height: `${side}px` }}>
      <NetworkImage src={src} width="100%" height="100%" radius={8} fallback={<PictureStandIn />} alt={name ?? ''} />
    </span>
  );
}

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

/** The amount text of a line as the server wrote it, shown as the cart shows its own. */
export function lineTotalText(amount: string | undefined): string {
  const paise = amountPaise(amount ?? '');
  return paise === undefined ? (amount ?? '') : rupeesText(paise);
}
