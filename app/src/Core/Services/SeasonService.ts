import { records, seasonFigures, type seasonRanges } from '@vardel/contract/records';
import { isJsonObject, type JsonObject } from '../Models/json';
import { locator } from '../../locator';
import { Services } from './Services';

export type SeasonRange = (typeof seasonRanges)[number];
export type SeasonFigure = (typeof seasonFigures)[number];
/** One day's or one month's figures: bricks for kachi bharai and total nikasi, paise for the money. */
export type Figures = Record<SeasonFigure, number>;

export interface SeasonDay extends Figures {
  /** dd/MM/yyyy */
  date: string;
}
export interface SeasonMonth extends Figures {
  /** MM/yyyy */
  month: string;
}
export interface GradeLine {
  /** dd/MM/yyyy for a day, MM/yyyy for a month. */
  at: string;
  grade: string;
  qty: number;
}

export interface Season {
  from: string;
  to: string;
  days: SeasonDay[];
  months: SeasonMonth[];
  grades: GradeLine[];
  gradeMonths: GradeLine[];
}

function rows(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new Error(`"${key}" is not a list of records`);
  return list;
}

/** A whole number the server sent as its digits; anything else makes the reply unreadable. */
function count(value: unknown): number {
  if (typeof value !== 'string' || !/^-?[0-9]+$/.test(value)) throw new Error(`not a whole number: ${String(value)}`);
  return Number(value);
}

const text = (value: unknown): string => {
  if (typeof value !== 'string') throw new Error('not a text');
  return value;
};

const figuresOf = (row: JsonObject): Figures =>
  Object.fromEntries(seasonFigures.map((f) => [f, count(row[f])])) as Figures;
const gradesOf = (list: JsonObject[], at: 'date' | 'month'): GradeLine[] =>
  list.map((r) => ({ at: text(r[at]), grade: text(r.grade), qty: count(r.qty) }));

export function readSeason(data: JsonObject): Season {
  const head = data.season;
  if (!isJsonObject(head)) throw new Error('"season" is not a record');
  return {
    from: text(head.from),
    to: text(head.to),
    days: rows(data, 'days').map((r) => ({ date: text(r.date), ...figuresOf(r) })),
    months: rows(data, 'months').map((r) => ({ month: text(r.month), ...figuresOf(r) })),
    grades: gradesOf(rows(data, 'grades'), 'date'),
    gradeMonths: gradesOf(rows(data, 'grade_months'), 'month'),
  };
}

/** The season's figures of the current business; undefined when they could not be had. */
export class SeasonService extends Services {
  season(range: SeasonRange): Promise<Season | undefined> {
    return this.withCompId(
      records.season_list,
      () => undefined,
      (compId) =>
        this.dataCall<Season | undefined>(
          records.season_list,
          [this.key(), ['comp_id', compId], ['range', range]],
          undefined,
          readSeason,
        ),
    );
  }
}

locator.registerLazySingleton(SeasonService, () => new SeasonService());
