/*
 * Shows one kiln with the items it offers and leads on to the cart screen. When the view model is
 * ready the items are fetched, those with price '0' are dropped, and the quantities of a saved
 * cart for the same kiln are put back before the first draw. After that each readable edit changes
 * the item object in place and saves the cart, while text that cannot be read only lands in
 * `refused`. placeOrder looks at `refused` first and at the quantities second.
 */
import { useRef, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { getScreenHeight } from '../../../Core/screenSize';
import { isFailed, listOf } from '../../../Core/Models/Listed';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { navigator } from '../../../Platform/navigator';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { readQuantity } from '../../../Utility/prices';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { PictureStandIn } from '../../UIWidgets/PictureStandIn';
import { kilnPicture } from '../UserUIWidgets/brickkiln_item_user';
import { KilnContact } from '../UserUIWidgets/kiln_contact';
import { ProductsListItem } from '../UserUIWidgets/productus_item_user';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/orders';
import '../../../i18n/en/shared';

async function placeOrder(kiln: BKModel, itemList: MappingModel[], refused: Record<string, string>): Promise<void> {
  // A box that says something the cart could not hold is put right first, so that box and cart agree.
  const wrong = itemList.find((item) => refused[item.item_id ?? '']);
  // A refused text leaves the item's last readable quantity standing. With 2000 typed and then
  // something unreadable, item.quantity is still 2000, so going on from here would order an amount
  // the box no longer shows.
  if (wrong) {
    CustomWidgets.setError(t('orders.fixQuantity', { name: tradeWord(wrong.item_name) }));
    return;
  }
  // The filter makes a new array but not new items: the cart screen receives the same objects that
  // this screen's boxes write to.
  const cartItems = itemList.filter((item) => item.quantity !== 0);
  if (cartItems.length === 0) {
    await AlertDialogs.showAlertDialog(
      t('marketplace.alert'),
      t('marketplace.selectItem'),
      t('shared.okay'),
      '',
      () => {},
    );
    return;
  }
  // The cart screen's code is fetched only now, so the push has to wait for the import.
  const { BrickkilnCart } = await import('./BrickkilnCartScreen');
  void navigator.push(() => <BrickkilnCart kiln={kiln} cartItems={cartItems} />);
}

/**
 * One kiln with the items it offers, each with a quantity box. The quantities are kept on the phone as the
 * cart of this kiln, so that a reload (or the phone closing the tab) opens them again.
 */
export function BrickkilnDetails({ kiln }: { kiln: BKModel }) {
  // Undefined until the load has ended; until then it is drawn as an empty list.
  const [itemList, setItemList] = useState<MappingModel[] | undefined>(undefined);
  // The reason for each refused text, under the item's id. An entry goes away as soon as that box
  // holds a readable quantity.
  const [refused, setRefused] = useState<Record<string, string>>({});
  // Starting texts for the boxes, filled only while a saved cart is restored. Writing to a ref
  // draws nothing, which is enough here because setItemList follows and causes the draw.
  const typed = useRef<Record<string, string>>({});
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.getBrickkilnGetDetails(kiln.comp_id ?? '').then((items) => {
          // The message does not end the work: the steps below still run, so itemList is set after
          // a failure too.
          if (isFailed(items)) CustomWidgets.setError(t('marketplace.itemsFailed'));
          // "0" is the kiln's way of saying it does not sell the item.
          const offered = listOf(items).filter((item) => item.price !== '0');
          const saved = model.savedCart();
          // A cart kept for another kiln is passed over, since its quantities belong to that
          // kiln's items.
          if (saved && saved.kiln.comp_id === kiln.comp_id) {
            for (const item of offered) {
              const quantity = saved.quantities[item.item_id ?? ''];
              // An item that is missing from the cart, or stands in it with 0, gets no starting
              // text.
              if (quantity) {
                item.quantity = quantity;
                typed.current[item.item_id ?? ''] = String(quantity);
              }
            }
          }
          // Set last, so that the first draw of the items already has the restored quantities and
          // texts.
          setItemList(offered);
        })
      }
      builder={(model) => (
        <BackBarScreen title="Vardel" flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}
              <div class="vd-market-screen__picture" style={{ height: `${getScreenHeight() * 0.15}px` }}>
                <NetworkImage
                  src={kilnPicture(kiln)}
                  width="100%"
                  height="100%"
                  radius={8}
                  fallback={<PictureStandIn />}
                  alt={t('marketplace.kilnPicture', { name: kiln.comp_name ?? '' })}
                />
              </div>
              <div class="vd-market-screen__place">
                <div class="vd-market-screen__address">
                  {CustomWidgets.getDetailText([kiln.address, kiln.dist, kiln.state].filter(Boolean).join(', '), 14)}
                </div>
                {CustomWidgets.getStarBar()}
              </div>
              <KilnContact phone={kiln.business_phone} lat={kiln.lat} lng={kiln.lng} name={kiln.comp_name ?? ''} />
              <div class="vd-market-screen__scroll">
                <p class="vd-market-screen__note">{kiln.special_note ?? ''}</p>
                <div class="vd-divided">
                  {(itemList ?? []).map((item, i) => {
                    // An item without an id goes by its place in the list, so that it still has a
                    // key of its own.
                    const id = item.item_id ?? String(i);
                    return (
                      <ProductsListItem
                        key={id}
                        item={item}
                        typed={typed.current[id] ?? ''}
                        refused={refused[id]}
                        onChange={(text) => {
                          const read = readQuantity(text);
                          if (!('refused' in read)) {
                            // Changed in place, without setItemList. The redraw comes from
                            // setRefused below, which gets a new object on every edit.
                            item.quantity = read.quantity;
                            // The whole list is handed over, not just this item; it holds the same
                            // object that was changed one line up.
                            void model.saveCart(kiln, itemList ?? []);
                          }
                          setRefused((shown) => {
                            // Takes this item's old entry out before deciding. With refusals for
                            // items 1 and 2, a readable text in box 1 leaves only the entry for 2,
                            // and a refused one puts 1 back with its new reason.
                            const { [id]: _, ...others } = shown;
                            return 'refused' in read ? { ...others, [id]: read.refused } : others;
                          });
                        }}
                      />
                    );
                  })}
                </div>
              </div>
              {CustomWidgets.customButton(
                t('marketplace.placeOrder'),
                () => void placeOrder(kiln, itemList ?? [], refused),
              )}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
