import { defaulterKeys, reportKeys } from '@vardel/contract/defaulters';
import { readFields, writeFields } from './json';

const KEYS = defaulterKeys;

/** One worker reported to the shared registry, as the search shows it. */
export class DefaulterModel {
  id?: string;
  /** As the server shows it: masked but for its last four digits. */
  aadhaar_number?: string;
  mobile_number?: string;
  name?: string;
  designation?: string;
  labour_type?: string;
  status?: string;
  status_description?: string;
  img?: string;
  address?: string;
  village?: string;
  city?: string;
  dist?: string;
  state?: string;
  /** The business that reported the worker. */
  comp_name?: string;

  static fromJson(json: unknown): DefaulterModel {
    return Object.assign(new DefaulterModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}

/** One of the kiln's own reports, as "My reports" lists it. */
export class ReportModel {
  id?: string;
  /** Masked but for its last four digits. */
  aadhaar_number?: string;
  name?: string;
  /** `YYYY-MM-DD` */
  report_day?: string;
  /** "Defaulter", "Best Emp" or "Disputed". */
  status?: string;
  status_description?: string;
  /** The day the searches stop showing it (`YYYY-MM-DD`). */
  shown_until?: string;
  /** "1" once that day has come: the kiln may confirm it again before the sweep erases it. */
  expired?: string;

  static fromJson(json: unknown): ReportModel {
    return Object.assign(new ReportModel(), readFields(json, reportKeys));
  }
}
