/**
 * Every column that holds the `/media/…` address of a stored picture, each leading an index, so that the sweep
 * asks of each file only whether a row names it. A new column of pictures is listed here (the sweep's test
 * fails on a column named for pictures that is not) with an index in its migration.
 */
export const pictureColumns: readonly { table: string; column: string }[] = [
  { table: 'businesses', column: 'img' },
  { table: 'news', column: 'img' },
  { table: 'ads', column: 'img' },
  { table: 'categories', column: 'img' },
  { table: 'vendors', column: 'img' },
  { table: 'items', column: 'img' },
  { table: 'order_lines', column: 'item_img' },
  { table: 'defaulters', column: 'img' },
];
