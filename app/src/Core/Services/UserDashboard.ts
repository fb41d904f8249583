import { Services, type Fields } from './Services';

export class UserDashboard extends Services {
  /** Sends a new owner's registration request, the form's fields in their order; the HTTP status. */
  registerTheBK(form: Fields): Promise<number> {
    return this.writeCall('bko_lead_save.php', [...form, this.key()]);
  }
}
