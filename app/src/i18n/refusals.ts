// What the app tells a person for each refusal the server gives by its code, in the person's language. The
// server's `message` is English, for callers without the app; the app shows its own text, found here by the
// endpoint and the code. A refusal the contract declares without a text here fails the type check, and
// refusals.test.ts checks every catalog holds each text. A screen that tells an endpoint's refusals imports the
// English areas of their keys, as for any text it shows.
import type { Endpoint, PerRefusal, RefusalOf } from '@vardel/contract';
import type { MessageKey } from './en';
import { t } from '.';

export const refusalTexts = {
  login_verify_otp: { wrong_code: 'code.wrong', code_spent: 'signIn.otpSpent' },
  customer_login_verify_otp: { wrong_code: 'code.wrong', code_spent: 'signIn.otpSpent' },
  brickkiln_update_details: { phone_invalid: 'desk.invalidPhone', phone_missing: 'desk.phoneMissing' },
  bko_update_order_status: {
    order_closed: 'desk.notOpen',
    already_dispatched: 'orders.dispatchedAlready',
    vehicle_invalid: 'orders.vehicleInvalid',
  },
  customer_submit_order: {
    profile_incomplete: 'marketplace.profileIncomplete',
    price_changed: 'marketplace.pricesChanged',
    not_offered: 'orders.notOffered',
    customer_order_limit: 'marketplace.customerOrderLimit',
    kiln_order_limit: 'marketplace.kilnOrderLimit',
  },
  customer_update_order_status: { order_closed: 'marketplace.notOpen' },
  ledger_statement_list: { unknown_ledger: 'records.statementNoLedger', bad_range: 'records.statementBadRange' },
  defaulters_search: { search_limit: 'defaulters.limitMessage' },
  defaulters_inform_adding_bko: { notice_limit: 'defaulters.noticeLimit', sms_budget: 'defaulters.noticeBusy' },
  defaulters_save: {
    aadhaar_invalid: 'defaulters.aadhaarRefused',
    mobile_invalid: 'defaulters.mobileRefused',
    place_invalid: 'defaulters.placeRefused',
    picture_invalid: 'defaulters.photoRefused',
    picture_too_large: 'defaulters.photoTooLarge',
  },
} as const satisfies PerRefusal<MessageKey>;

type Told = keyof typeof refusalTexts;

/** The app's text for a refusal of `endpoint` with the code `reason`, in the current language. */
export function refusalText<E extends Endpoint & { name: Told }>(endpoint: E, reason: RefusalOf<E>): string {
  return t((refusalTexts[endpoint.name] as Record<string, MessageKey>)[reason]);
}
