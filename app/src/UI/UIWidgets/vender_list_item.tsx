/*
 * Draws a vendor as a card: picture and names on top, two labelled lines below, then the button
 * that calls onInterested. The card keeps no state of its own, so what it shows follows from its
 * props and the screen's width. Missing texts become empty strings, and the lines keep their
 * place.
 */
import starIcon from '../../assets/images/star.png';
import type { VendorModel } from '../../Core/Models/VenderModel';
import { getScreenWidth } from '../../Core/screenSize';
import { t } from '../../i18n';
import { NetworkImage } from '../../Platform/NetworkImage';
import { PictureStandIn } from './PictureStandIn';
import '../../i18n/en/vendors';

/** What stands where a vendor has no picture, or its picture fails: a shop front on the quiet grey. */
function ShopStandIn() {
  return (
    <div class="vd-vendor-card__stand-in">
      <PictureStandIn />
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#9E9E9E"
          d="M4 4h16l1.5 5a2.5 2.5 0 0 1-4.5 1.5 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0A2.5 2.5 0 0 1 2.5 9zM4 12.5V20h6v-5h4v5h6v-7.5a4 4 0 0 1-3-.9 4 4 0 0 1-5 0 4 4 0 0 1-5 0 4 4 0 0 1-3 .9z"
        />
      </svg>
    </div>
  );
}

/**
 * A label, a colon and a value in a row. The label takes a fixed 35% of the screen's width, 126px
 * of 360, so the colons of successive lines stand under one another. The flag picks only the
 * value's class: the full text is in the page either way.
 */
function Line({ label, value, whole }: { label: string; value: string | undefined; whole: boolean }) {
  return (
    <div class="vd-vendor-card__line">
      <span class="vd-vendor-card__label" style={{ width: `${getScreenWidth() * 0.35}px` }}>
        {label}
      </span>
      <span>:&nbsp;&nbsp;&nbsp;</span>
      <span class={whole ? 'vd-vendor-card__whole' : 'vd-vendor-card__cut'}>{value ?? ''}</span>
    </div>
  );
}

/** One vendor's card; only "Interested" reacts to taps. In detail mode the speciality is shown whole. */
export function VenderListItem({
  vendor,
  onInterested,
  detail,
}: {
  vendor: VendorModel;
  onInterested: () => void;
  /**
   * Reaches only the speciality's line; the other products get the cut style in both modes.
   */
  detail: boolean;
}) {
  return (
    <article class="vd-vendor-card" aria-label={vendor.name ?? ''}>
      <div class="vd-vendor-card__head">
        <div class="vd-vendor-card__picture">
          <NetworkImage src={vendor.img} width="100%" height="100%" fit="cover" fallback={<ShopStandIn />} />
        </div>
        <div class="vd-vendor-card__who">
          <div class="vd-vendor-card__name">{vendor.name ?? ''}</div>
          <div class="vd-vendor-card__cut">{vendor.auth_person_name ?? ''}</div>
          <div class="vd-vendor-card__cut">{vendor.state ?? ''}</div>
        </div>
      </div>
      <hr class="vd-vendor-card__rule" />
      <Line label={t('vendors.otherProducts')} value={vendor.other_products} whole={false} />
      <Line label={t('vendors.speciality')} value={vendor.speciality} whole={detail} />
      <div class="vd-vendor-card__actions">
        <button type="button" class="vd-vendor-card__interested" onClick={onInterested}>
          <img src={starIcon} alt="" width={18} height={18} />
          {t('vendors.interested')}
        </button>
      </div>
    </article>
  );
}
