// Great-circle distances on a spherical earth, and the latitude/longitude box that holds a circle.

const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

export interface Point {
  lat: number;
  lng: number;
}

/** Haversine distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The smallest box of latitudes and longitudes holding every point within `km` of the centre. Near the
 * poles, or when the circle crosses the date line, the box takes every longitude: never too small.
 */
export function boundingBox(centre: Point, km: number): Box {
  const dLat = (km / EARTH_KM) * (180 / Math.PI);
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  if (minLat <= -90 || maxLat >= 90)
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLng: -180, maxLng: 180 };
  const ratio = Math.sin(km / EARTH_KM) / Math.cos(rad(centre.lat));
  if (ratio >= 1) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  const dLng = Math.asin(ratio) * (180 / Math.PI);
  const minLng = centre.lng - dLng;
  const maxLng = centre.lng + dLng;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng, maxLng };
}

/** A coordinate as the app sends it: a decimal text within range; "null", empty or anything else gives none. */
export function parseCoordinate(text: string | undefined, limit: 90 | 180): number | undefined {
  if (text === undefined || !/^-?[0-9]{1,3}(?:\.[0-9]{1,20})?(?:e-?[0-9]{1,2})?$/i.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Math.abs(value) <= limit ? value : undefined;
}
