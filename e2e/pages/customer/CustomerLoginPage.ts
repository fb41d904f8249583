/*
 * Takes a customer from entering a mobile number to either the profile form or the home frame. The
 * first screen hands the number and an outbox mark to the second, which uses both to fetch the
 * code. Both endings share the same verification and differ only in the screen they then expect.
 */
import { expect, type Page } from '@playwright/test';
import { nextCode, outboxMark } from '../../support/outbox';
import { Screen } from '../Screen';
import { CustomerHomePage } from './CustomerHomePage';
import { RegisterUserPage } from './RegisterUserPage';

/** The customer's first sign-in step, opened from the login screen's link. */
export class CustomerLoginPage extends Screen {
  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Enter Your Mobile Number', { exact: true }));
    await this.shows(this.field('Mobile No.'));
  }

  async requestOtp(mobile: string): Promise<CustomerOtpPage> {
    // Taken before SEND OTP is tapped, so the mark predates the message this request causes.
    const mark = outboxMark();
    await this.field('Mobile No.').fill(mobile);
    await this.button('SEND OTP').tap();
    const otp = new CustomerOtpPage(this.page, mobile, mark);
    await otp.expectShown();
    return otp;
  }
}

export class CustomerOtpPage extends Screen {
  constructor(
    page: Page,
    readonly mobile: string,
    private readonly mark: number,
  ) {
    super(page);
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Enter OTP', { exact: true }));
  }

  /**
   * Waits for the success message before either caller looks for its next screen, so a refused
   * code fails here.
   */
  private async verify(): Promise<void> {
    await this.field('OTP code').fill(await nextCode(this.mobile, this.mark));
    await this.button('VERIFY MOBILE').tap();
    await expect(this.snackBar('User login successfully')).toBeVisible();
  }

  /** A number that has not signed in as a customer before: the profile form comes first. */
  async verifyAsNewCustomer(): Promise<RegisterUserPage> {
    await this.verify();
    const form = new RegisterUserPage(this.page);
    await form.expectShown();
    return form;
  }

  async verifyAsKnownCustomer(): Promise<CustomerHomePage> {
    await this.verify();
    const home = new CustomerHomePage(this.page);
    await home.expectShown();
    return home;
  }
}
