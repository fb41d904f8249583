// Texts of a sale record that hold several values, joined at "/": the server writes them, the app splits them.
// The values themselves hold no "/" (the books' upload refuses one in a village, city or vehicle).

const separator = '/';

/** A sale's quantity and rate per 1000 bricks: `5,000/7,500.00`. */
export const writeQtyRate = (quantity: string, rate: string): string => `${quantity}${separator}${rate}`;

/** The quantity (before the first "/", as it stands) and the rate (the next part, blanks trimmed; empty without one). */
export function readQtyRate(text: string): { quantity: string; rate: string } {
  const [quantity, rate = ''] = text.split(separator);
  return { quantity, rate: rate.trim() };
}

/** Where a sale went and on what: `Rampur/Meerut/UP15 AB 1234`. */
export const writeSalePlace = (village: string, city: string, vehicle: string): string =>
  [village, city, vehicle].join(separator);

/** The village (before the first "/", as it stands), the city and the vehicle (blanks trimmed; empty when missing). */
export function readSalePlace(text: string): { village: string; city: string; vehicle: string } {
  const [village, city = '', vehicle = ''] = text.split(separator);
  return { village, city: city.trim(), vehicle: vehicle.trim() };
}
