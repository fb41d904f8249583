import { pricePaise } from '@vardel/contract/money';
import { useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BusinessModel } from '../../../Core/Models/BusinessModel';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { isFailed, listOf } from '../../../Core/Models/Listed';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { Utility } from '../../../Utility/Utility';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { UpdateProductsListItem } from '../../UIWidgets/update_map_list_item';
import '../../../i18n/en/desk';
import '../../../i18n/en/orders';
import { failureText } from '../../UIWidgets/LoadFailed';

/** What the owner is told once the price list has gone to the server. */
function priceOutcome(status: number): void {
  if (status === 200) CustomWidgets.setError(t('desk.pricesSaved'));
  else if (status === 400) CustomWidgets.setError(t('desk.pricesRefused'));
  else if (status === 401) CustomWidgets.setError(t('desk.signInAgain'));
  else CustomWidgets.setError(failureText('desk.pricesFailed'));
}

/** The first item whose typed price the server would refuse: an amount with at most two decimals, or empty. */
export function wrongPrice(items: readonly MappingModel[]): MappingModel | undefined {
  return items.find((item) => (item.price ?? '').trim() !== '' && pricePaise(item.price ?? '') === undefined);
}

/** Every item with the kiln's price, those it does not sell priced "0"; "UPDATE" sends the whole list, once every price reads. */
export function UpdateMapItems({ business }: { business: BusinessModel }) {
  const [itemList, setItemList] = useState<MappingModel[]>([]);
  const [refused, setRefused] = useState<string | undefined>(undefined);
  const compId = business.comp_id ?? '';
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.getBrickkilnGetDetails(compId).then((items) => {
          if (isFailed(items)) CustomWidgets.setError(t('desk.itemsFailed'));
          setItemList(listOf(items));
        })
      }
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-prices">
            <p style={{ margin: 0, fontSize: '16px', textAlign: 'center' }}>{t('desk.pricesHeading')}</p>
            <div class="vd-prices__heading">
              <span>{t('desk.descriptionHeading')}</span>
              <span>{t('desk.price')}</span>
            </div>
            <div class="vd-prices__list vd-divided">
              {itemList.map((item, i) => (
                <UpdateProductsListItem
                  key={item.item_id ?? i}
                  item={item}
                  refused={refused === item.item_id}
                  onChange={(text) => (item.price = text)}
                />
              ))}
            </div>
            {CustomWidgets.customButton(t('desk.update'), () => {
              const wrong = wrongPrice(itemList);
              setRefused(wrong?.item_id);
              // The row is named, so that the owner sees which price to put right; nothing is sent meanwhile.
              if (wrong) return CustomWidgets.setError(t('orders.priceInvalid', { name: tradeWord(wrong.item_name) }));
              void model.updateMapping(compId, Utility.getMappingDetails(itemList)).then(priceOutcome);
            })}
          </div>
        </BusyOverlay>
      )}
    />
  );
}
