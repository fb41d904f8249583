/*
 * Loads the season's figures for a chosen range and shows them as four charts, each with a table
 * by month. SeasonScreen holds the range and the reply, and chartsOf turns that reply into chart
 * models whose columns carry one number per day and one per month. SeasonChart passes the day
 * numbers to the drawing module, fetched on first use, and gets the picked day back as an index;
 * MonthTable prints and adds up the month numbers. Everything is matched by position, so a
 * column's arrays must keep the order and length of season.days and season.months.
 */
import { booksRupees, indianGroups } from '@vardel/contract/money';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Figures, GradeLine, Season, SeasonRange } from '../../../Core/Services/SeasonService';
import { SeasonViewModel } from '../../../Core/ViewModels/SeasonViewModel';
import { locator } from '../../../locator';
import { ThreeBounce } from '../../../Platform/SpinKit';
import { t, type MessageKey } from '../../../i18n';
import { tradeWord } from '../../../i18n/tradeWords';
import { Constants } from '../../../Utility/Constants';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { LoadFailed } from '../../UIWidgets/LoadFailed';
import type { Chart, ChartLine } from './seasonChart';
import '../../../i18n/en/season';

const RANGES: readonly [SeasonRange, MessageKey][] = [
  ['7', 'season.week'],
  ['30', 'season.month'],
  ['season', 'season.season'],
];

/** Colours that stand apart on white and from each other; the second line of a chart is dashed as well. */
const COLOURS = ['#BC3222', '#1F4E79', '#2E7D32', '#8D5A00', '#6A1B9A', '#37474F'];

/** One column of a chart and its month table. */
interface Column {
  /**
   * Also the key of the column's cells and legend entry, so it has to be unique within a chart.
   */
  label: string;
  /** The value of each day of the range, and of each month. */
  days: number[];
  months: number[];
}

/**
 * Values stay plain numbers, bricks or paise, up to the moment they are shown; text and axis are
 * the two ways of saying the same number.
 */
interface ChartModel {
  title: MessageKey;
  columns: Column[];
  /** A value in full (the readout, the table). */
  text: (value: number) => string;
  /** A value short (the y axis). */
  axis: (value: number) => string;
}

const bricks = (n: number) => indianGroups(String(n));
const rupees = (paise: number) => `₹ ${booksRupees(paise)}`;

/** 1,50,000 → "1.5 L", 24,000 → "24 k": short enough for the axis of a phone. */
function short(n: number): string {
  // The larger unit is tried first, and a number below 1,000 goes without one.
  const [unit, size] = n >= 100_000 ? [t('season.lakh'), 100_000] : n >= 1000 ? [t('season.thousand'), 1000] : ['', 1];
  const figure = n / size;
  // A whole figure drops its decimal and others are rounded to one: 24,000 gives 24, while
  // 1,26,000 is 1.26 lakh and gives 1.3.
  return `${Number.isInteger(figure) ? figure : figure.toFixed(1)}${unit ? ` ${unit}` : ''}`;
}

// Month names from the catalog: the browser's own locale data lacks some languages' (Punjabi's among them).
const monthName = (month: string) => t('season.monthsShort').split(',')[Number(month) - 1] ?? month;
/** dd/MM/yyyy → "30 Nov" */
const dayLabel = (wire: string) => `${Number(wire.slice(0, 2))} ${monthName(wire.slice(3, 5))}`;
/** MM/yyyy → "Nov 2026" */
export const monthLabel = (wire: string) => `${monthName(wire.slice(0, 2))} ${wire.slice(3, 7)}`;

/**
 * Days and months are read from the same field, so the line and the table below it speak of the
 * same figure.
 */
function figureColumn(season: Season, figure: keyof Figures, word: string): Column {
  return {
    label: tradeWord(word),
    days: season.days.map((d) => d[figure]),
    months: season.months.map((m) => m[figure]),
  };
}

/** The grades' columns, the grade with most bricks first. */
function gradeColumns(season: Season): Column[] {
  // Totals come from the day lines, so a grade gets a column only if some day of the range names
  // it. With 18,000 and 21,000 bricks Awwal totals 39,000 and stands before 2 Number with 2,000.
  const totals = new Map<string, number>();
  for (const g of season.grades) totals.set(g.grade, (totals.get(g.grade) ?? 0) + g.qty);
  // Equal totals fall back to the grade's own name under English rules, so the order, and with it
  // the colours, does not change with the language.
  const order = [...totals.keys()].sort((a, b) => totals.get(b)! - totals.get(a)! || a.localeCompare(b, 'en'));
  // Spreads sparse lines over the full list of dates: a date without a line gets 0 and several
  // lines of one date add up. A grade with 2,000 on the first of two days becomes [2000, 0]. Dates
  // are matched as text, so both sides must be written alike.
  const spread = (lines: GradeLine[], at: string[], grade: string) =>
    at.map((when) => lines.filter((l) => l.at === when && l.grade === grade).reduce((s, l) => s + l.qty, 0));
  const days = season.days.map((d) => d.date);
  const months = season.months.map((m) => m.month);
  return order.map((grade) => ({
    label: tradeWord(grade),
    days: spread(season.grades, days, grade),
    months: spread(season.gradeMonths, months, grade),
  }));
}

/**
 * Each call builds new chart objects, and SeasonChart's effect depends on the object it is given.
 * A render of SeasonScreen therefore redraws the charts, while a pick, being SeasonChart's own
 * state, does not.
 */
export function chartsOf(season: Season): ChartModel[] {
  const brickChart = { text: bricks, axis: short };
  // Paise become rupees before shortening: 2480000 paise is 24,800 and reads ₹24.8 k on the axis.
  const moneyChart = { text: rupees, axis: (paise: number) => `₹${short(paise / 100)}` };
  return [
    {
      title: 'season.production',
      columns: [
        figureColumn(season, 'kachi_bharai', 'Kachi Bharai'),
        figureColumn(season, 'total_nikasi', 'Total Nikasi'),
      ],
      ...brickChart,
    },
    {
      title: 'season.sales',
      columns: [figureColumn(season, 'cash_paise', 'Cash Sale'), figureColumn(season, 'credit_paise', 'Credit Sale')],
      ...moneyChart,
    },
    {
      title: 'season.money',
      columns: [figureColumn(season, 'receipt_paise', 'Receipt'), figureColumn(season, 'payment_paise', 'Payment')],
      ...moneyChart,
    },
    { title: 'season.grades', columns: gradeColumns(season), ...brickChart },
  ];
}

/** The months of a chart with their totals and the range's total: the figures in words for a screen reader too. */
function MonthTable({ chart, season }: { chart: ChartModel; season: Season }) {
  // Row i prints c.months[i], and the foot adds up the months, not the days: 24,000 + 26,000 gives
  // 50,000. The sum starts at 0, so a range without months still gets a total.
  return (
    <div
      class="vd-season__table"
      tabIndex={0}
      role="region"
      aria-label={t('season.monthTable', { chart: t(chart.title) })}
    >
      <table>
        <caption>{t('season.monthTable', { chart: t(chart.title) })}</caption>
        <thead>
          <tr>
            <th scope="col">{t('season.monthCol')}</th>
            {chart.columns.map((c) => (
              <th key={c.label} scope="col">
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {season.months.map((m, i) => (
            <tr key={m.month}>
              <th scope="row">{monthLabel(m.month)}</th>
              {chart.columns.map((c) => (
                <td key={c.label}>{chart.text(c.months[i])}</td>
              ))}
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">{t('season.total')}</th>
            {chart.columns.map((c) => (
              <td key={c.label}>{chart.text(c.months.reduce((s, n) => s + n, 0))}</td>
            ))}
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

type ChartModule = typeof import('./seasonChart');
/**
 * Holds the promise rather than the module, so charts mounted together share one fetch.
 */
let chartCode: Promise<ChartModule> | undefined;
/**
 * A failed import is forgotten, so the next chart to mount tries afresh; the error is rejected
 * again so that the present caller still hears of it.
 */
const loadCharts = () =>
  (chartCode ??= import('./seasonChart').catch((error: unknown) => ((chartCode = undefined), Promise.reject(error))));

/** One chart: the lines of the range day by day, the day picked read out above it, its month table below. */
function SeasonChart({ chart, season }: { chart: ChartModel; season: Season }) {
  const box = useRef<HTMLDivElement>(null);
  // A ref, since the key and resize handlers need the current chart and replacing it should cause
  // no render.
  const drawn = useRef<Chart>();
  // An index into season.days, or null when no day is picked. The screen's key for a chart
  // includes the range, so an index out of 30 days is never used on 7.
  const [picked, setPicked] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const days = season.days.map((d) => dayLabel(d.date));
  // Colour and dash follow the column's position: every second line is dashed, and a seventh line
  // starts the six colours again.
  const lines: ChartLine[] = chart.columns.map((c, i) => ({
    label: c.label,
    colour: COLOURS[i % COLOURS.length],
    dash: i % 2 === 1 ? [6, 4] : undefined,
    values: c.days,
  }));

  // Draws once for each season and chart object. The cleanup runs before the next drawing and
  // destroys the old chart, or two would stand in the same box.
  useEffect(() => {
    let gone = false;
    loadCharts()
      .then(({ drawChart }) => {
        // The module may arrive after the cleanup has run, and a chart without columns has no box
        // at all; in both cases nothing is drawn.
        if (gone || !box.current) return;
        // setPicked keeps its identity between renders, so the chart can hold on to it. An error
        // thrown while drawing ends in the same catch as a failed fetch.
        drawn.current = drawChart(box.current, { days, lines, axisText: chart.axis, onPick: setPicked });
      })
      .catch(() => !gone && setFailed(true));
    // Does nothing until the chart is drawn, which takes its first width from the box anyway.
    const resize = () => box.current && drawn.current?.resize(box.current.clientWidth);
    window.addEventListener('resize', resize);
    return () => {
      gone = true;
      window.removeEventListener('resize', resize);
      drawn.current?.destroy();
      drawn.current = undefined;
    };
  }, [season, chart]);

  // The arrow keys step the picked day, for whom no finger or pointer is at hand.
  const step = (event: KeyboardEvent) => {
    const by = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys keep their usual effect, as do the arrows before the chart is there.
    if (!by || !drawn.current) return;
    event.preventDefault();
    // With nothing picked, right starts from -1 and lands on the first day, left starts from
    // days.length and lands on the last. The ends hold: on day 29 of 30, right stays at 29.
    const next = Math.min(days.length - 1, Math.max(0, (picked ?? (by > 0 ? -1 : days.length)) + by));
    // The pick goes through the chart and not straight to setPicked, so its cursor moves as well;
    // the readout follows through onPick.
    drawn.current.pick(next);
  };

  // Only the grades chart can come out empty, as the other three have fixed columns. Its month
  // table is still shown.
  const empty = chart.columns.length === 0;
  return (
    <section class="vd-season__chart" aria-labelledby={`season-${chart.title}`}>
      <h2 id={`season-${chart.title}`}>{t(chart.title)}</h2>
      {empty ? (
        <p class="vd-season__hint">{t('season.noNikasi')}</p>
      ) : (
        <>
          <ul class="vd-season__keys" aria-hidden="true">
            {lines.map((l) => (
              <li key={l.label}>
                <span
                  class={`vd-season__swatch${l.dash ? ' vd-season__swatch--dashed' : ''}`}
                  style={{ borderColor: l.colour }}
                />
                {l.label}
              </li>
            ))}
          </ul>
          <p class="vd-season__readout" aria-live="polite">
            {picked === null
              ? t('season.chartHint')
              : `${days[picked]}: ${chart.columns.map((c) => `${c.label} ${chart.text(c.days[picked])}`).join(' · ')}`}
          </p>
          {failed ? (
            <p class="vd-season__hint">{t('season.chartFailed')}</p>
          ) : (
            <div
              ref={box}
              class="vd-season__plot"
              tabIndex={0}
              role="img"
              aria-label={t('season.chartLabel', { chart: t(chart.title) })}
              onKeyDown={step}
            />
          )}
        </>
      )}
      <MonthTable chart={chart} season={season} />
    </section>
  );
}

/** The season in charts: production, sales by mode, receipts against payments and nikasi by grade, over a range. */
export function SeasonScreen() {
  const [model] = useState(() => locator.get(SeasonViewModel));
  const [range, setRange] = useState<SeasonRange>('30');
  // Undefined while a reply is awaited. It keeps the range it was asked for, which the charts'
  // keys are made of.
  const [shown, setShown] = useState<{ range: SeasonRange; season?: Season; failed: boolean } | undefined>();
  // Counts the loads. A ref gives every pending load the latest count, where state would give each
  // the value of its own render.
  const asked = useRef(0);

  // Clears the screen to the busy sign, then shows the reply only if no later load has begun. If 7
  // days is load 2 and the whole season load 3, a late reply to load 2 finds the count at 3 and is
  // dropped. A reply without a season counts as a failure.
  const load = async (next: SeasonRange) => {
    const ask = ++asked.current;
    setShown(undefined);
    const season = await model.season(next);
    // A reply for a range the owner has since left is not shown.
    if (ask === asked.current) setShown({ range: next, season, failed: !season });
  };
  // Runs on opening and on each change of range; tapping the range already pressed changes nothing
  // and asks for nothing. The retry therefore calls load itself. void keeps the promise from being
  // returned as a cleanup.
  useEffect(() => void load(range), [range]);

  return (
    <BackBarScreen title={t('season.title')}>
      <div class="vd-season">
        <div class="vd-season__ranges" role="group" aria-label={t('season.range')}>
          {RANGES.map(([value, label]) => (
            <button key={value} type="button" aria-pressed={range === value} onClick={() => setRange(value)}>
              {t(label)}
            </button>
          ))}
        </div>
        {!shown ? (
          <div class="vd-season__busy">
            <ThreeBounce color={Constants.accentRed} size={30} label={t('common.loading')} />
          </div>
        ) : shown.failed || !shown.season ? (
          <LoadFailed message={t('season.loadFailed')} onRetry={() => void load(range)} />
        ) : (
          <>
            <p class="vd-season__span">{t('season.span', { from: shown.season.from, to: shown.season.to })}</p>
            {chartsOf(shown.season).map((chart) => (
              <SeasonChart key={`${shown.range}-${chart.title}`} chart={chart} season={shown.season!} />
            ))}
          </>
        )}
      </div>
    </BackBarScreen>
  );
}
