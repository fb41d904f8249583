/*
 * Tests the distance, the search box and the coordinate parser. The box is checked against
 * distanceKm: points are computed just inside a circle, confirmed to be within the radius, then
 * looked for in the box.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceKm, parseCoordinate } from './geo.js';

describe('great-circle distances', () => {
  it.each([
    ['Delhi to Mumbai', { lat: 28.6139, lng: 77.209 }, { lat: 19.076, lng: 72.8777 }, 1153],
    ['Baraut to Meerut', { lat: 29.1013, lng: 77.2631 }, { lat: 28.9845, lng: 77.7064 }, 45],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111],
  ])('%s is about %i km', (_name, a, b, km) => {
    // The tolerance is one percent plus 1 km, so about 12.5 km for Delhi to Mumbai and 1.5 km for
    // Baraut to Meerut.
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThan(km * 0.01 + 1);
    expect(distanceKm(a, b)).toBeCloseTo(distanceKm(b, a), 9);
  });

  it('puts every point within the radius inside the box', () => {
    // The last two centres are the hard ones: from latitude 89.5 the 400 km circle reaches over
    // the pole, and from longitude 179.9 both circles cross the date line.
    for (const centre of [
      { lat: 28.6, lng: 77.2 },
      { lat: 8.1, lng: 77.5 },
      { lat: 89.5, lng: 10 },
      { lat: 10, lng: 179.9 },
    ]) {
      for (const km of [25, 400]) {
        const box = boundingBox(centre, km);
        for (let bearing = 0; bearing < 360; bearing += 15) {
          // A point on the circle, a little inside it.
          const d = (km * 0.999) / 6371.0088;
          const b = (bearing * Math.PI) / 180;
          const la1 = (centre.lat * Math.PI) / 180;
          const lo1 = (centre.lng * Math.PI) / 180;
          const la2 = Math.asin(Math.sin(la1) * Math.cos(d) + Math.cos(la1) * Math.sin(d) * Math.cos(b));
          const lo2 =
            lo1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(la1), Math.cos(d) - Math.sin(la1) * Math.sin(la2));
          // Wraps the longitude into -180 up to 180: 181 becomes 721, then 1, then -179.
          const p = { lat: (la2 * 180) / Math.PI, lng: (((lo2 * 180) / Math.PI + 540) % 360) - 180 };
          expect(distanceKm(centre, p)).toBeLessThan(km);
          expect(
            p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng,
            `${JSON.stringify(p)} in ${JSON.stringify(box)}`,
          ).toBe(true);
        }
      }
    }
  });

  // The limit bounds the absolute value, 90 for latitudes and 180 for longitudes.
  it.each([
    ['28.6139', 90, 28.6139],
    ['-77.209', 180, -77.209],
    ['1e-7', 90, 1e-7],
    ['null', 90, undefined],
    ['', 90, undefined],
    ['91', 90, undefined],
    ['28,6', 90, undefined],
    ['NaN', 180, undefined],
  ] as const)('reads the coordinate %j', (text, limit, value) => {
    expect(parseCoordinate(text, limit)).toBe(value);
  });
});
