import { outboxMark } from '../support/outbox';
import { Screen } from './Screen';
import { ConfirmOtpPage } from './ConfirmOtpPage';
import { RegisterBkPage } from './RegisterBkPage';
import { CustomerLoginPage } from './customer/CustomerLoginPage';

export class LoginPage extends Screen {
  get prompt() {
    return this.top.getByText('Enter Your Registered Mobile', { exact: true });
  }

  get logo() {
    return this.top.getByAltText('Vardel logo', { exact: true });
  }

  get mobile() {
    return this.field('Mobile No.');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.prompt);
    await this.shows(this.mobile);
  }

  /** Types the number and taps "SEND OTP"; the caller checks where that leads. */
  async sendOtp(mobile: string): Promise<void> {
    await this.mobile.fill(mobile);
    await this.button('SEND OTP').tap();
  }

  /** A registered number: the server sends a code and the OTP screen opens. */
  async requestOtp(mobile: string): Promise<ConfirmOtpPage> {
    const mark = outboxMark();
    await this.sendOtp(mobile);
    const otp = new ConfirmOtpPage(this.page, mobile, mark);
    await otp.expectShown();
    return otp;
  }

  get customerLink() {
    return this.button('Buying bricks? Sign in as a customer');
  }

  async openCustomerSignIn(): Promise<CustomerLoginPage> {
    await this.customerLink.tap();
    const customer = new CustomerLoginPage(this.page);
    await customer.expectShown();
    return customer;
  }

  /** A number the server does not know: the owner registration form opens. */
  async requestOtpForUnknownNumber(mobile: string): Promise<RegisterBkPage> {
    await this.sendOtp(mobile);
    const form = new RegisterBkPage(this.page);
    await form.expectShown();
    return form;
  }
}
