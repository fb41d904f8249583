/*
 * Renders the season screen against a fake owner API and checks what it shows: the month tables,
 * the day picked on a chart, a change of range, a failed load and Hindi. The chart module is
 * replaced by a recorder, so a test reads the plan a chart was given in drawn and picks a day by
 * calling that plan's onPick. The fake replies are keyed by the range field of the request. As
 * drawn lives for the whole module, a test that counts charts empties it before rendering.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, topScreen } from '../../../testing/renderApp';
import { ownerApiServer } from '../../../testing/ownerApi';
import { setLanguage } from '../../../i18n';
import type { ChartPlan } from './seasonChart';
import { SeasonScreen } from './SeasonScreen';

// The canvas is not drawn here: each chart's drawing is noted with what it was given.
const drawn: ChartPlan[] = [];
// Vitest lifts this call above the imports, so the factory may touch drawn only inside drawChart,
// which runs long after the const is set.
vi.mock('./seasonChart', () => ({
  drawChart: (_target: HTMLElement, plan: ChartPlan) => {
    drawn.push(plan);
    // pick goes straight to onPick, where the real chart gets there through its cursor hook; the
    // arrow keys can thus move the readout without a canvas.
    return { pick: (i: number) => plan.onPick(i), resize: () => {}, destroy: () => {} };
  },
}));

const server = ownerApiServer();
const top = () => within(topScreen());
const until = (check: () => unknown) => waitFor(() => void check());

/**
 * Figures are strings of digits, money in paise: '4500050' is read out as ₹ 45,000.50.
 */
const zero = {
  kachi_bharai: '0',
  total_nikasi: '0',
  cash_paise: '0',
  credit_paise: '0',
  receipt_paise: '0',
  payment_paise: '0',
};
/**
 * The last spread wins, so a test names only the figures that are not nought.
 */
const day = (date: string, figures: Partial<typeof zero> = {}) => ({ date, ...zero, ...figures });

/** Two days across two months for the last 30 days, one day for the last 7; each range its own reply. */
const replies: Record<string, object> = {
  '30': {
    season: { range: '30', from: '30/11/2026', to: '01/12/2026' },
    days: [
      day('30/11/2026', {
        kachi_bharai: '24000',
        total_nikasi: '20000',
        cash_paise: '4500050',
        receipt_paise: '100000',
      }),
      day('01/12/2026', {
        kachi_bharai: '26000',
        total_nikasi: '21000',
        credit_paise: '2480000',
        payment_paise: '2050000',
      }),
    ],
    grades: [
      { date: '30/11/2026', grade: 'Awwal', qty: '18000' },
      { date: '30/11/2026', grade: '2 Number', qty: '2000' },
      { date: '01/12/2026', grade: 'Awwal', qty: '21000' },
    ],
    months: [
      {
        month: '11/2026',
        ...zero,
        kachi_bharai: '24000',
        total_nikasi: '20000',
        cash_paise: '4500050',
        receipt_paise: '100000',
      },
      {
        month: '12/2026',
        ...zero,
        kachi_bharai: '26000',
        total_nikasi: '21000',
        credit_paise: '2480000',
        payment_paise: '2050000',
      },
    ],
    grade_months: [
      { month: '11/2026', grade: 'Awwal', qty: '18000' },
      { month: '11/2026', grade: '2 Number', qty: '2000' },
      { month: '12/2026', grade: 'Awwal', qty: '21000' },
    ],
  },
  '7': {
    season: { range: '7', from: '01/12/2026', to: '01/12/2026' },
    days: [day('01/12/2026', { kachi_bharai: '26000' })],
    grades: [],
    months: [{ month: '12/2026', ...zero, kachi_bharai: '26000' }],
    grade_months: [],
  },
};

function answerRanges() {
  // The body is chosen when the request arrives, so one call serves both the first load and a
  // later switch. Only '30' and '7' have a reply here.
  server().answer('season_list.php', (r) => ({ body: { data: replies[Object.fromEntries(r.fields).range] } }));
}

/** A month table's rows as its cells read, header and total rows included. */
function tableOf(title: string): string[][] {
  // The name comes from the table's caption, and getByRole throws when no table or more than one
  // bears it.
  const table = top().getByRole('table', { name: title });
  return [...table.querySelectorAll('tr')].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? ''),
  );
}

describe('the season screen', () => {
  it('shows the last 30 days first, each chart with its month table and the range total', async () => {
    answerRanges();
    // Charts recorded by an earlier test would otherwise be counted below.
    drawn.length = 0;
    renderApp(() => <SeasonScreen />);
    await until(() => top().getByText('30/11/2026 to 01/12/2026'));
    expect(server().requests.map((r) => Object.fromEntries(r.fields).range)).toEqual(['30']);
    expect(top().getByRole('button', { name: '30 days' }).getAttribute('aria-pressed')).toBe('true');
    expect(tableOf('Production by month')).toEqual([
      ['Month', 'Kachi Bharai', 'Total Nikasi'],
      ['Nov 2026', '24,000', '20,000'],
      ['Dec 2026', '26,000', '21,000'],
      ['Total', '50,000', '41,000'],
    ]);
    // The last row is the foot of the table: 4500050 + 0 paise of cash, 0 + 2480000 of credit.
    expect(tableOf('Sales by month').at(-1)).toEqual(['Total', '₹ 45,000.50', '₹ 24,800.00']);
    expect(tableOf('Receipts and payments by month').at(-1)).toEqual(['Total', '₹ 1,000.00', '₹ 20,500.00']);
    // The grade with most bricks comes first; a month without a grade reads nought.
    expect(tableOf('Nikasi per grade by month')).toEqual([
      ['Month', 'Awwal', '2 Number'],
      ['Nov 2026', '18,000', '2,000'],
      ['Dec 2026', '21,000', '0'],
      ['Total', '39,000', '2,000'],
    ]);
    // The tables are there as soon as the reply is, but drawing waits for a dynamic import, so the
    // four plans have to be waited for.
    await until(() => expect(drawn).toHaveLength(4));
    // The fourth chart is the one by grade. The reply has no '2 Number' line for 01/12/2026, yet
    // its values must hold a 0 there to stay in step with the days.
    expect(drawn[3].lines.map((l) => [l.label, l.values])).toEqual([
      ['Awwal', [18000, 21000]],
      ['2 Number', [2000, 0]],
    ]);
  });

  it('reads out the day picked on a chart, and switches ranges with one request each', async () => {
    answerRanges();
    drawn.length = 0;
    renderApp(() => <SeasonScreen />);
    await until(() => expect(drawn).toHaveLength(4));
    // The second chart is sales. The pick comes from outside any DOM event, so act is needed to
    // flush the state change.
    act(() => drawn[1].onPick(0));
    await until(() => top().getByText('30 Nov: Cash Sale ₹ 45,000.50 · Credit Sale ₹ 0.00'));
    // The arrow keys step the day as well.
    fireEvent.keyDown(top().getByRole('img', { name: /^Chart of Sales/ }), { key: 'ArrowRight' });
    // With day 0 picked, the right arrow asks for day 1, and the fake pick hands that index back.
    await until(() => top().getByText('1 Dec: Cash Sale ₹ 0.00 · Credit Sale ₹ 24,800.00'));

    fireEvent.click(top().getByRole('button', { name: '7 days' }));
    await until(() => top().getByText('01/12/2026 to 01/12/2026'));
    // The whole list is compared, so a second request for either range would fail the test.
    expect(server().requests.map((r) => Object.fromEntries(r.fields).range)).toEqual(['30', '7']);
    expect(top().getByRole('button', { name: '7 days' }).getAttribute('aria-pressed')).toBe('true');
    expect(tableOf('Production by month').at(-1)).toEqual(['Total', '26,000', '0']);
    // The 7 day reply has no grades, so the fourth chart has no columns and shows this sentence in
    // place of its plot.
    expect(top().getByText('No bricks were taken out on these days.')).toBeTruthy();
  });

  it('tells a failure in words and tries again on the tap', async () => {
    server().answer('season_list.php', { status: 500, body: { success: false } });
    renderApp(() => <SeasonScreen />);
    await until(() => top().getByText('The season could not be loaded.'));
    // The good answer must be in place before the tap, because the retry sends its request at
    // once.
    answerRanges();
    fireEvent.click(top().getByRole('button', { name: 'TRY AGAIN' }));
    await until(() => top().getByRole('table', { name: 'Production by month' }));
  });

  it('speaks Hindi: titles, trade words and months', async () => {
    await setLanguage('hi');
    answerRanges();
    renderApp(() => <SeasonScreen />);
    await until(() => top().getByRole('table', { name: 'महीने के अनुसार उत्पादन' }));
    expect(tableOf('महीने के अनुसार उत्पादन')[0]).toEqual(['महीना', 'कच्ची भराई', 'कुल निकासी']);
    expect(tableOf('महीने के अनुसार उत्पादन').map((row) => row[0])).toEqual(['महीना', 'नव॰ 2026', 'दिस॰ 2026', 'कुल']);
    // The language outlives the rendered screen, so it is put back for whatever runs next.
    await setLanguage('en');
  });
});
