import { useEffect, useRef, useState } from 'preact/hooks';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { getScreenHeight, getScreenWidth } from '../../../Core/screenSize';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { TextController, TextField } from '../../../Platform/TextField';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { priceWithUnit } from '../../../Utility/prices';
import { ItemPicture } from '../../UIWidgets/line_row';
import '../../../i18n/en/marketplace';

/** The quantity field sits borderless inside the box's own red frame. */
const BORDERLESS = { borderColor: 'transparent', radius: 5, padding: [4, 6, 4, 6] } as const;

/**
 * One item of a kiln: picture, name, price with its unit and the quantity box, which starts with `typed`; every
 * change of the box is handed on, and a refused text shows its reason under the box.
 */
export function ProductsListItem({
  item,
  typed,
  refused,
  onChange,
}: {
  item: MappingModel;
  typed: string;
  refused?: string;
  onChange: (text: string) => void;
}) {
  const [quantity] = useState(() => new TextController(typed));
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => quantity.addListener(() => latest.current(quantity.text)), [quantity]);
  const side = getScreenWidth() * 0.2;
  const errorId = `vd-qty-error-${item.item_id ?? ''}`;
  return (
    <div class="vd-product">
      <div class="vd-row" style={{ minHeight: `${side}px` }}>
        <ItemPicture src={item.img} side={side} name={tradeWord(item.item_name)} />
        <span class="vd-row__text">
          {CustomWidgets.getTitleText(tradeWord(item.item_name), 16)}
          {CustomWidgets.getDetailText(priceWithUnit(item), 12)}
        </span>
        <span
          class={`vd-qty-box${refused ? ' vd-qty-box--refused' : ''}`}
          style={{ width: `${getScreenWidth() * 0.25}px`, minHeight: `${Math.max(getScreenHeight() * 0.05, 36)}px` }}
          role="group"
          aria-label={tradeWord(item.item_name)}
          aria-describedby={refused ? errorId : undefined}
        >
          <TextField
            controller={quantity}
            keyboard="number"
            hint={t('marketplace.qty')}
            align="center"
            fontSize={14}
            decoration={BORDERLESS}
            focusColor="#BC3222"
          />
        </span>
      </div>
      {refused && (
        <p id={errorId} class="vd-qty-refused" role="alert">
          {refused}
        </p>
      )}
    </div>
  );
}
