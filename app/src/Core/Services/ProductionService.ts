import { records } from '@vardel/contract/records';
import { NikasiModel } from '../Models/NikasiModel';
import { ParchaModel } from '../Models/ParchaModel';
import { Services } from './Services';
import { locator } from '../../locator';
import type { Listed } from '../Models/Listed';

/** The day's production report and nikasi of the current business. */
export class ProductionService extends Services {
  /** The production lines of a day, `date` in dd/MM/yyyy. */
  getParchaList(date: string): Promise<Listed<ParchaModel>> {
    return this.businessListCall(
      records.production_zone_list,
      [['date', date]],
      'production_zone',
      ParchaModel.fromJson,
    );
  }

  getNikasiList(date: string): Promise<Listed<NikasiModel>> {
    return this.businessListCall(records.nikasi_summary_list, [['date', date]], 'nikasi_summary', NikasiModel.fromJson);
  }
}

locator.registerLazySingleton(ProductionService, () => new ProductionService());
