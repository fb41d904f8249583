import { englishArea } from '../englishTexts';

// The season in charts: its ranges, charts and month tables.
export const season = englishArea({
  'season.title': 'Season',
  'season.range': 'Range',
  'season.week': '7 days',
  'season.month': '30 days',
  'season.season': 'Season',
  'season.span': '{from} to {to}',
  'season.production': 'Production',
  'season.sales': 'Sales',
  'season.money': 'Receipts and payments',
  'season.grades': 'Nikasi per grade',
  'season.monthsShort': 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec',
  'season.monthCol': 'Month',
  'season.total': 'Total',
  'season.loadFailed': 'The season could not be loaded.',
  'season.chartHint': 'Touch the chart to read a day.',
  'season.noNikasi': 'No bricks were taken out on these days.',
  'season.chartFailed': 'The charts could not be drawn; the figures are in the tables.',
  'season.thousand': 'k',
  'season.lakh': 'L',
  'season.monthTable': '{chart} by month',
  'season.chartLabel': 'Chart of {chart}, day by day; the table below gives the months.',
});
