import { defineEndpoints } from './endpoint.js';
import { compIdField, idField, pictureField } from './fields.js';
import { defaulterRole } from './roles.js';

/** A defaulter record as the app's record reads it. */
export const defaulterKeys = [
  'id',
  'aadhaar_number',
  'mobile_number',
  'name',
  'designation',
  'labour_type',
  'status',
  'status_description',
  'img',
  'address',
  'village',
  'city',
  'dist',
  'state',
  'comp_name',
] as const;

/** The entries of the report form's choice lists, placeholders left out. */
export const designations = ['Thekedar/Agent', 'Munshi', 'Employee', 'Labour'] as const;
export const labourTypes = [
  'Pather',
  'Kachi Bharyee',
  'Accountant/Muneem',
  'Driver',
  'Nikkasi Personal',
  'Keri/Rabish',
  'Jalyee Personal',
  'Pakki Loading/Unloading',
  'Chokidar',
] as const;
export const defaulterStatuses = ['Defaulter', 'Best Emp'] as const;

const placeText = { maxLength: 200, minLength: 1 } as const;

/** What the notice did, as `defaulters_inform_adding_bko` answers it. */
export const noticeOutcomes = ['sent', 'already_sent', 'own_record', 'disputed'] as const;
export type NoticeOutcome = (typeof noticeOutcomes)[number];

/** A report as its kiln's "My reports" lists it: the number masked, the day made and the day it stops being shown (`YYYY-MM-DD`). */
export const reportKeys = [
  'id',
  'aadhaar_number',
  'name',
  'report_day',
  'status',
  'status_description',
  'shown_until',
  'expired',
] as const;

/** The record a kiln's own report names; any other kiln's, or none, is refused as not its own (403). */
const ownReport = { comp_id: compIdField, report_id: idField } as const;

/** The registry of labour defaulters that kiln owners share: search by Aadhaar number, the notice, the report. */
export const defaulters = defineEndpoints({
  /** Only a whole 12-digit number finds anything; the number comes back masked. Past the day's limit: `search_limit`, with `retry_after`. */
  defaulters_search: {
    session: 'owner',
    owned: ['comp_id'],
    fields: { comp_id: compIdField, aadhaar_number: { maxLength: 100, digits: true } },
    required: ['comp_id'],
    reply: { defaulters: { list: defaulterKeys } },
    refusals: { search_limit: 429 },
  },
  /**
   * Texts the reporting kiln's owner, once a day per asking kiln and record, with the asking kiln's name and
   * its owner's number. Only for a record this kiln found by a search in the last 24 hours (404 otherwise).
   * `notice` says what happened: "sent", "already_sent" (today, by this kiln) or "own_record" (nobody to tell).
   * Past the owner's notices of the day, or the hour's SMS budget for notices: 429 with `reason` "notice_limit"
   * or "sms_budget". A record under review ("disputed") texts nobody.
   */
  defaulters_inform_adding_bko: {
    session: 'owner',
    owned: ['comp_id'],
    fields: { comp_id: compIdField, defaulter_id: idField },
    required: ['comp_id', 'defaulter_id'],
    reply: { notice: 'text' },
    refusals: { notice_limit: 429, sms_budget: 429 },
  },
  /** Each refusal names the field the owner must change. */
  defaulters_save: {
    session: 'owner',
    owned: ['comp_id'],
    role: defaulterRole,
    fields: {
      aadhaar_number: { maxLength: 30, minLength: 1, digits: true },
      mobile_number: { maxLength: 20, minLength: 1, digits: true },
      name: { maxLength: 100, minLength: 1 },
      designation: { maxLength: 50, oneOf: designations },
      labour_type: { maxLength: 50, oneOf: labourTypes },
      status: { maxLength: 20, oneOf: defaulterStatuses },
      status_description: { maxLength: 500, minLength: 1, multiline: true },
      image_data: pictureField,
      address: placeText,
      village: placeText,
      city: placeText,
      dist: { maxLength: 100, minLength: 1 },
      state: { maxLength: 100, minLength: 1 },
      comp_id: compIdField,
    },
    required: [
      'aadhaar_number',
      'mobile_number',
      'name',
      'designation',
      'labour_type',
      'status',
      'status_description',
      'address',
      'village',
      'city',
      'dist',
      'state',
      'comp_id',
    ],
    reply: { id: 'text' },
    refusals: {
      aadhaar_invalid: 400,
      mobile_invalid: 400,
      place_invalid: 400,
      picture_invalid: 400,
      picture_too_large: 413,
    },
  },
  /** The kiln's own reports, newest first, shown or expired (until the sweep erases them). */
  defaulters_my_reports: {
    session: 'owner',
    owned: ['comp_id'],
    role: defaulterRole,
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    reply: { reports: { list: reportKeys } },
  },
  /** The worker settled: the record shows "Best Emp" with the kiln's note. */
  defaulters_settle: {
    session: 'owner',
    owned: ['comp_id', 'report_id'],
    role: defaulterRole,
    fields: { ...ownReport, note: { maxLength: 500, minLength: 1, multiline: true } },
    required: ['comp_id', 'report_id', 'note'],
    reply: { id: 'text' },
  },
  /** The kiln still stands by its report: it is shown for another full period from today. */
  defaulters_confirm: {
    session: 'owner',
    owned: ['comp_id', 'report_id'],
    role: defaulterRole,
    fields: ownReport,
    required: ['comp_id', 'report_id'],
    reply: { shown_until: 'text' },
  },
  /** The report goes, with its photo and notices; the audit keeps a line that names no person. */
  defaulters_withdraw: {
    session: 'owner',
    owned: ['comp_id', 'report_id'],
    role: defaulterRole,
    fields: ownReport,
    required: ['comp_id', 'report_id'],
    reply: { id: 'text' },
  },
});
