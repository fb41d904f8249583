/*
 * Draws two fixed, translated lines under the back bar, with no props and no state; placeOrder
 * loads it on demand once the cart is cleared.
 */
import { t } from '../../../i18n';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import '../../../i18n/en/marketplace';

/** Said once the server has taken the order. */
export function OrderConfirmation() {
  return (
    <BackBarScreen title="Vardel" flat background="var(--vd-sand)">
      <div class="vd-confirmation">
        <p class="vd-confirmation__placed">{t('marketplace.orderPlaced')}</p>
        <p class="vd-confirmation__thanks">{t('marketplace.thanks')}</p>
      </div>
    </BackBarScreen>
  );
}
