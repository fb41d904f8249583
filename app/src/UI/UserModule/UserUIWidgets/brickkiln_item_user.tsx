import { getScreenWidth } from '../../../Core/screenSize';
import { settings } from '../../../Core/settings';
import type { BKModel } from '../../../Core/Models/BKModel';
import { t } from '../../../i18n';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { Utility } from '../../../Utility/Utility';
import '../../../i18n/en/marketplace';

/** A kiln's picture, or the default kiln picture when it has none. */
export const kilnPicture = (kiln: BKModel): string => kiln.img || settings().defaultKilnImage;

/** One kiln of the list: its picture, name, address and the fixed rating; a tap opens it. */
export function BrickkilnListItem({ kiln, onTap }: { kiln: BKModel; onTap: () => void }) {
  const side = getScreenWidth() * 0.2;
  return (
    <button type="button" class="vd-row vd-row--button" style={{ minHeight: `${side}px` }} onClick={onTap}>
      <span class="vd-row__picture" style={{ width: `${side}px`, height: `${side}px` }}>
        <NetworkImage src={kilnPicture(kiln)} width="100%" height="100%" radius={8} fallback={Utility.getImageError()} alt={t('marketplace.kilnPicture', { name: kiln.comp_name ?? '' })} />
      </span>
      <span class="vd-row__text">
        {CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}
        {CustomWidgets.getDetailText(kiln.address ?? '', 12)}
        {CustomWidgets.getStarBar()}
      </span>
    </button>
  );
}
