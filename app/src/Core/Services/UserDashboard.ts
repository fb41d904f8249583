import { accounts, type FieldsOf } from '@vardel/contract';
import { Services } from './Services';

/** The registration form as the screen fills it. */
export type LeadFields = FieldsOf<typeof accounts.bko_lead_save>;

export class UserDashboard extends Services {
  /** Sends a new owner's registration request, the form's fields in their order; the HTTP status. */
  registerTheBK(form: LeadFields): Promise<number> {
    return this.writeCall(accounts.bko_lead_save, [...form, this.key()]);
  }
}
