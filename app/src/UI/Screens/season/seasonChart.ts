// The season's charts, drawn with uPlot: this module (and the library with it) is fetched only by the season screen;
// the library's styles are among the later screens' (src/screens.css), as the page's policy allows no inline styles.
import uPlot from 'uplot';

export interface ChartLine {
  label: string;
  colour: string;
  /** A dashed line tells a series apart without its colour. */
  dash?: number[];
  values: number[];
}

export interface ChartPlan {
  /** The day under each point, as the axis and the readout say it. */
  days: string[];
  lines: ChartLine[];
  /** A value as the y axis says it, short. */
  axisText: (value: number) => string;
  /** The day picked (by touch, pointer or keys), or none. */
  onPick: (index: number | null) => void;
}

export interface Chart {
  /** Picks a day, as a tap on it would. */
  pick(index: number): void;
  resize(width: number): void;
  destroy(): void;
}

const HEIGHT = 200;
const FONT = '12px sans-serif';

let measure: CanvasRenderingContext2D | null | undefined;
/** The width the y axis needs for its longest value, so that "30 हज़ार" is not cut at the screen's edge. */
function axisWidth(values: string[] | undefined): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure || !values?.length) return 52;
  measure.font = FONT;
  return Math.ceil(Math.max(...values.map((v) => measure!.measureText(v).width))) + 16;
}

export function drawChart(target: HTMLElement, plan: ChartPlan): Chart {
  const xs = plan.days.map((_, i) => i);
  const few = plan.days.length <= 31;
  const opts: uPlot.Options = {
    width: Math.max(200, target.clientWidth),
    height: HEIGHT,
    legend: { show: false },
    cursor: { drag: { x: false, y: false }, points: { size: 9 }, y: false },
    scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.08 : 1] } },
    axes: [
      {
        stroke: '#333',
        font: FONT,
        grid: { show: false },
        values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? (plan.days[t] ?? '') : '')),
        space: 56,
      },
      {
        stroke: '#333',
        font: FONT,
        size: (_u, values) => axisWidth(values),
        grid: { stroke: '#e0e0e0', width: 1 },
        values: (_u, ticks) => ticks.map(plan.axisText),
      },
    ],
    series: [
      {},
      ...plan.lines.map((l) => ({
        label: l.label,
        stroke: l.colour,
        width: 2,
        dash: l.dash,
        points: { show: few, size: 5, fill: l.colour },
      })),
    ],
    hooks: { setCursor: [(u: uPlot) => plan.onPick(u.cursor.idx ?? null)] },
  };
  const chart = new uPlot(opts, [xs, ...plan.lines.map((l) => l.values)], target);
  // A finger on the chart reads the day under it, as a pointer's hover does.
  const follow = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    const box = chart.over.getBoundingClientRect();
    chart.setCursor({ left: touch.clientX - box.left, top: HEIGHT / 2 });
  };
  chart.over.addEventListener('touchstart', follow, { passive: true });
  chart.over.addEventListener('touchmove', follow, { passive: true });
  return {
    pick: (index) => chart.setCursor({ left: chart.valToPos(index, 'x'), top: chart.over.clientHeight / 2 }),
    resize: (width) => chart.setSize({ width: Math.max(200, width), height: HEIGHT }),
    destroy: () => chart.destroy(),
  };
}
