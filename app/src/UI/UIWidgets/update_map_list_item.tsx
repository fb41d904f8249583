/*
 * Shows an item of the price list as a row whose price can be typed over. The text lives in a
 * controller made once for the row, and a listener passes each change up through onChange. The row
 * keeps no verdict on the price: the parent decides that and hands it back as refused, which
 * changes only the box's class.
 */
import { useEffect, useState } from 'preact/hooks';
import type { MappingModel } from '../../Core/Models/MappingModel';
import { getScreenHeight, getScreenWidth } from '../../Core/screenSize';
import { t } from '../../i18n';
import { tradeWord } from '../../i18n/tradeWords';
import { TextController, TextField } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { perUnit } from '../../Utility/prices';
import { ItemPicture } from './line_row';
import '../../i18n/en/desk';

/** The price field sits borderless inside the box's own red frame. */
const BORDERLESS = { borderColor: 'transparent', radius: 5, padding: [4, 6, 4, 6] } as const;

/** One item on the kiln's price list: picture, name and description, and its price to type over. */
export function UpdateProductsListItem({
  item,
  onChange,
  refused = false,
}: {
  item: MappingModel;
  onChange: (text: string) => void;
  refused?: boolean;
}) {
  // Made on the first render only, so drawing the row again does not overwrite what is being
  // typed, even if item.price has changed. A missing price starts as an empty field.
  const [price] = useState(() => new TextController(item.price ?? ''));
  // The controller stays the same, so this runs once for a mounted row and keeps calling the
  // onChange of the first render. What addListener returns goes to Preact as the effect's cleanup.
  useEffect(() => price.addListener(() => onChange(price.text)), [price]);
  const side = getScreenWidth() * 0.2;
  return (
    <div class="vd-row vd-price-row" style={{ minHeight: `${side}px` }}>
      <ItemPicture src={item.img} side={side} name={tradeWord(item.item_name)} />
      <span class="vd-row__text">
        {CustomWidgets.getTitleText(tradeWord(item.item_name), 16)}
        <span class="vd-row__description">{item.description ?? ''}</span>
      </span>
      <span class="vd-price-cell">
        <span
          class={`vd-price-box${refused ? ' vd-price-box--refused' : ''}`}
          role="group"
          aria-label={tradeWord(item.item_name)}
          style={{ width: `${getScreenWidth() * 0.25}px`, minHeight: `${Math.max(getScreenHeight() * 0.05, 36)}px` }}
        >
          <TextField
            controller={price}
            keyboard="text"
            hint={t('desk.price')}
            align="center"
            fontSize={14}
            decoration={BORDERLESS}
            focusColor="#BC3222"
          />
        </span>
        <span class="vd-price-unit">{perUnit(item)}</span>
      </span>
    </div>
  );
}
