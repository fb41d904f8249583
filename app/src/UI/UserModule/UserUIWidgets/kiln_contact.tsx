import { t } from '../../../i18n';
import '../../../i18n/en/orders';

const coordinate = (text: string | undefined, limit: number): number | undefined => {
  const n = Number(text ?? '');
  return text && text.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

/**
 * Where DIRECTIONS leads: on Android the phone's maps app through a `geo:` address; elsewhere, where `geo:` opens
 * nothing, the maps web page, which opens the maps app itself where there is one.
 */
export function directionsUrl(
  lat: number,
  lng: number,
  name: string,
  userAgent = globalThis.navigator?.userAgent ?? '',
): string {
  if (/Android/i.test(userAgent)) return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(name)})`;
  return `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}`;
}

/** CALL (only with a number the kiln publishes) and DIRECTIONS (only with its position), side by side. */
export function KilnContact({ phone, lat, lng, name }: { phone?: string; lat?: string; lng?: string; name: string }) {
  const at = { lat: coordinate(lat, 90), lng: coordinate(lng, 180) };
  const call = phone?.replace(/[^0-9+]/g, '');
  if (!call && (at.lat === undefined || at.lng === undefined)) return null;
  return (
    <div class="vd-kiln-contact">
      {call && (
        <a class="vd-link-button" href={`tel:${call}`}>
          {t('orders.call')}
        </a>
      )}
      {at.lat !== undefined && at.lng !== undefined && (
        <a class="vd-link-button" href={directionsUrl(at.lat, at.lng, name)} target="_blank" rel="noopener">
          {t('orders.directions')}
        </a>
      )}
    </div>
  );
}
