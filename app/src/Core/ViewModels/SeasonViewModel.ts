import { locator } from '../../locator';
import { SeasonService, type Season, type SeasonRange } from '../Services/SeasonService';
import { BaseModel } from './BaseModel';

/** The season screen: the figures of the range asked for; undefined when they could not be had. */
export class SeasonViewModel extends BaseModel {
  readonly service = locator.get(SeasonService);

  /** Not a busy call: the screen shows its own busy sign, range by range. */
  season(range: SeasonRange): Promise<Season | undefined> {
    return this.service.season(range);
  }
}

locator.registerFactory(SeasonViewModel, () => new SeasonViewModel());
