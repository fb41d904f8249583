/** Where the kilns are: every date the API sends or takes (a business day, an order's date) is a date in this zone. */
export const businessTimeZone = 'Asia/Kolkata';
