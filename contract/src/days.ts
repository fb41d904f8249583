/** Where the kilns are: every date the API sends or takes (a business day, an order's date) is a date in this zone. */
export const businessTimeZone = 'Asia/Kolkata';

/** That zone's offset from UTC, the same all year (India keeps no summer time): for day windows counted in numbers. */
export const businessUtcOffsetMs = (5 * 60 + 30) * 60 * 1000;
