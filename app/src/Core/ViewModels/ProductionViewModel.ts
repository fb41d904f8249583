import { locator } from '../../locator';
import type { NikasiModel } from '../Models/NikasiModel';
import type { ParchaModel } from '../Models/ParchaModel';
import { ParchaService } from '../Services/ParchaService';
import { ProductionService } from '../Services/ProductionService';
import { BaseModel } from './BaseModel';
import { LatestRequest } from './LatestRequest';
import { isFailed, listOf, type Listed } from '../Models/Listed';

/** The production zone and the nikasi summary. */
export class ProductionViewModel extends BaseModel {
  readonly service = locator.get(ProductionService);
  parchaList: ParchaModel[] = [];
  nikasiList: NikasiModel[] = [];
  /** Whether each list could not be had, as against a day that holds nothing. */
  parchaFailed = false;
  nikasiFailed = false;
  private readonly productionDay = new LatestRequest();
  private readonly nikasiDay = new LatestRequest();

  /** The production lines of a day (dd/MM/yyyy); as with the parcha, a late reply for an earlier day is not shown. */
  getParchaList(date: string): Promise<Listed<ParchaModel>> {
    this.parchaList = [];
    return this.busy(() =>
      this.productionDay.run(
        () => this.service.getParchaList(date),
        (list) => {
          this.parchaList = listOf(list);
          this.parchaFailed = isFailed(list);
        },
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
  getNikasiList(date: string): Promise<Listed<NikasiModel>> {
    this.nikasiList = [];
    return this.busy(() =>
      this.nikasiDay.run(
        () => this.service.getNikasiList(date),
        (list) => {
          this.nikasiList = listOf(list);
          this.nikasiFailed = isFailed(list);
        },
      ),
    );
  }
}

locator.registerFactory(ProductionViewModel, () => new ProductionViewModel());
