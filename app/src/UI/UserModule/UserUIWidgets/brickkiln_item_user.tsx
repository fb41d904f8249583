import { getScreenWidth } from '../../../Core/screenSize';
import { settings } from '../../../Core/settings';
import type { BKModel } from '../../../Core/Models/BKModel';
import { t } from '../../../i18n';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/orders';

/** A kiln's picture, or the default kiln picture when it has none. */
export const kilnPicture = (kiln: BKModel): string => kiln.img || settings().defaultKilnImage;

/** What shows while a kiln's picture loads, or when it cannot: the default kiln picture. */
function KilnStandIn() {
  return <img src={settings().defaultKilnImage} alt="" class="vd-kiln-stand-in" />;
}

/** One kiln of the list: its picture, name, address and the fixed rating; a tap opens it. */
export function BrickkilnListItem({ kiln, onTap }: { kiln: BKModel; onTap: () => void }) {
  const side = getScreenWidth() * 0.2;
  return (
    <button type="button" class="vd-row vd-row--button" style={{ minHeight: `${side}px` }} onClick={onTap}>
      <span class="vd-row__picture" style={{ width: `${side}px`, height: `${side}px` }}>
        <NetworkImage
          src={kilnPicture(kiln)}
          width="100%"
          height="100%"
          radius={8}
          fallback={<KilnStandIn />}
          alt={t('marketplace.kilnPicture', { name: kiln.comp_name ?? '' })}
        />
      </span>
      <span class="vd-row__text">
        {CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}
        {CustomWidgets.getDetailText(kiln.address ?? '', 12)}
        <span class="vd-row__meta">
          {CustomWidgets.getStarBar()}
          {kiln.distance ? <span class="vd-distance">{t('orders.km', { km: kiln.distance })}</span> : null}
        </span>
      </span>
    </button>
  );
}
