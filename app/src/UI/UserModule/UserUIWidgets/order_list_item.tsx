import { rupeesText } from '@vardel/contract/money';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { tradeWord } from '../../../i18n/tradeWords';
import { priceWithUnit } from '../../../Utility/prices';
import { Utility } from '../../../Utility/Utility';
import { LineRow } from '../../UIWidgets/line_row';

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
