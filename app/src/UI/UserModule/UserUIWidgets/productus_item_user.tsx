import { useEffect, useState } from 'preact/hooks';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { getScreenHeight, getScreenWidth } from '../../../Core/screenSize';
import { t } from '../../../i18n';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { TextController, TextField } from '../../../Platform/TextField';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { PictureStandIn } from '../../UIWidgets/PictureStandIn';
import '../../../i18n/en/marketplace';

/** The quantity field sits borderless inside the box's own red frame. */
const BORDERLESS = { borderColor: 'transparent', radius: 5, padding: [4, 6, 4, 6] } as const;

/** The rupee sign before an amount or price. */
export const rupees = (amount: string | undefined): string => `₹ ${amount ?? ''}`;

/** An item's square picture at the start of a row. */
export function ItemPicture({ src, side, name }: { src: string | undefined; side: number; name: string | undefined }) {
  return (
    <span class="vd-row__picture" style={{ width: `${side}px`, height: `${side}px` }}>
      <NetworkImage src={src} width="100%" height="100%" radius={8} fallback={<PictureStandIn />} alt={name ?? ''} />
    </span>
  );
}

/** One item of a kiln: picture, name, price and the quantity box; every change of the box is handed on. */
export function ProductsListItem({ item, onChange }: { item: MappingModel; onChange: (text: string) => void }) {
  const [quantity] = useState(() => new TextController());
  useEffect(() => quantity.addListener(() => onChange(quantity.text)), [quantity]);
  const side = getScreenWidth() * 0.2;
  return (
    <div class="vd-row" style={{ minHeight: `${side}px` }}>
      <ItemPicture src={item.img} side={side} name={item.item_name} />
      <span class="vd-row__text">
        {CustomWidgets.getTitleText(item.item_name ?? '', 16)}
        {CustomWidgets.getDetailText(rupees(item.price), 12)}
      </span>
      <span class="vd-qty-box" style={{ width: `${getScreenWidth() * 0.25}px`, minHeight: `${Math.max(getScreenHeight() * 0.05, 36)}px` }}>
        <TextField controller={quantity} keyboard="number" hint={t('marketplace.qty')} align="center" fontSize={14} decoration={BORDERLESS} focusColor="#BC3222" />
      </span>
    </div>
  );
}
