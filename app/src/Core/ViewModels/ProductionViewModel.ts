import { locator } from '../../locator';
import type { NikasiModel } from '../Models/NikasiModel';
import type { ParchaModel } from '../Models/ParchaModel';
import { ParchaService } from '../Services/ParchaService';
import { ProductionService } from '../Services/ProductionService';
import { BaseModel } from './BaseModel';
import { LatestRequest } from './LatestRequest';

/** The production zone and the nikasi summary. */
export class ProductionViewModel extends BaseModel {
  readonly service = locator.get(ProductionService);
  parchaList: ParchaModel[] = [];
  nikasiList: NikasiModel[] = [];
  private readonly productionDay = new LatestRequest();
  private readonly nikasiDay = new LatestRequest();

  /** The production lines of a day (dd/MM/yyyy); as with the parcha, a late reply for an earlier day is not shown. */
  getParchaList(date: string): Promise<ParchaModel[]> {
    this.parchaList = [];
    return this.busy(() =>
      this.productionDay.run(
        () => this.service.getParchaList(date),
        (list) => (this.parchaList = list),
      ),
    );
  }

  /** Whether the last sync call failed (as against a business never synced, whose text is empty too). */
  syncFailed = false;

  /** Not a busy call: the day screen shows its own busy sign and line until the sync time comes. */
  async getSyncDate(): Promise<string> {
    const text = await locator.get(ParchaService).syncDateOrFailure();
    this.syncFailed = text === undefined;
    return text ?? '';
  }

  /** The nikasi of a day; a late reply for a day the owner has since left is not shown. */
  getNikasiList(date: string): Promise<NikasiModel[]> {
    this.nikasiList = [];
    return this.busy(() =>
      this.nikasiDay.run(
        () => this.service.getNikasiList(date),
        (list) => (this.nikasiList = list),
      ),
    );
  }
}

locator.registerFactory(ProductionViewModel, () => new ProductionViewModel());
