/*
 * Connects customer sign-in and profile editing to the shared endpoint helpers. The code flow
 * passes through codeSignIn, whose two callbacks share one set of dependencies, and a successful
 * verification returns the token that the profile update later needs.
 */
import type { FastifyInstance } from 'fastify';
import { marketplace } from '@vardel/contract';
import { ApiError, endpoint } from '../api.js';
import { requireSameCustomer } from '../auth.js';
import { addressText, customerById, updateCustomerDetails } from '../db/customers.js';
import { requestCustomerCode, verifyCustomerCode } from '../signIn.js';
import type { SmsGateway } from '../sms/gateway.js';
import { codeSignIn, signInDeps } from '../codeSignIn.js';

export interface CustomerRouteOptions {
  sms?: SmsGateway;
}

/** The customer's sign-in (any mobile number, the owners' code rules) and profile. */
export async function customerRoutes(app: FastifyInstance, opts: CustomerRouteOptions) {
  const db = app.db;
  const deps = signInDeps(app, opts.sms);
  // Every real mobile number may sign in as a customer; only a text that is no mobile number is refused.
  codeSignIn(app, {
    endpoints: { request: marketplace.customer_login_validate, verify: marketplace.customer_login_verify_otp },
    requestCode: (mobile, language, admission) => requestCustomerCode(deps, mobile, language, admission),
    verify: async (mobile, otp, _request, language) => {
      const result = await verifyCustomerCode(deps, mobile, otp, language);
      // A rejected code ends here with its reason, before any customer is read or a token
      // returned.
      if (result.kind === 'rejected') return { refused: result.reason };
      const customer = await customerById(db, result.customerId);
      return {
        customer_id: String(result.customerId),
        name: customer?.name ?? '',
        address: customer?.address ?? '',
        token: result.token,
        token_expires_at: result.expiresAt.toISOString(),
      };
    },
  });

  endpoint(app, marketplace.customer_update_details, {
    handler: async ({ customer_id, name, address }, request) => {
      // Ownership is settled before the fields are examined, so a caller with no right to this id
      // gets 401 or 403 whatever the form holds.
      const customerId = await requireSameCustomer(request, customer_id);
      const details = { name: name.trim(), address: addressText(address.trim()) };
      if (!details.name) throw new ApiError(400, 'name is required');
      // Commas alone do not count as an address: ',,,' becomes empty once they are removed and is
      // refused, while 'H 4, Baraut' still leaves text.
      if (!details.address.replace(/,/g, '').trim()) throw new ApiError(400, 'address is required');
      await updateCustomerDetails(db, customerId, details, app.clock());
      return {};
    },
  });
}
