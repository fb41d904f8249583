import { expect, type Page } from '@playwright/test';
import { accounts } from '@vardel/contract';
import { nextCode, outboxMark } from '../support/outbox';
import { Screen } from './Screen';
import { OwnerHomePage } from './OwnerHomePage';

export class ConfirmOtpPage extends Screen {
  /** `outboxMark` is where the outbox ended before the code for `mobile` was asked for. */
  constructor(
    page: Page,
    readonly mobile: string,
    private readonly outboxMark: number,
  ) {
    super(page);
  }

  get prompt() {
    return this.top.getByText('Enter OTP', { exact: true });
  }

  get code() {
    return this.field('OTP code');
  }

  async expectShown(): Promise<void> {
    await this.shows(this.prompt);
    await this.shows(this.code);
  }

  /** The code the server sent to this number, read from the SMS outbox. */
  async codeFromSms(): Promise<string> {
    return nextCode(this.mobile, this.outboxMark);
  }

  async verify(code: string): Promise<OwnerHomePage> {
    await this.code.fill(code);
    await this.button('VERIFY MOBILE').tap();
    await expect(this.snackBar('User login successfully')).toBeVisible();
    const home = new OwnerHomePage(this.page);
    await home.expectShown();
    return home;
  }

  /** A code the server turns down: the request comes back, the OTP screen stays and says why. */
  async verifyRefused(code: string, message = 'Wrong OTP, please check the SMS'): Promise<this> {
    await this.code.fill(code);
    await this.afterCall(accounts.login_verify_otp, () => this.button('VERIFY MOBILE').tap());
    await this.expectShown();
    await expect(this.snackBar(message)).toBeVisible();
    await expect(this.snackBar('User login successfully')).toHaveCount(0);
    return this;
  }

  /** "RESEND OTP": a new code is sent to the same number; this screen stays, waiting for it. */
  async resend(): Promise<ConfirmOtpPage> {
    const mark = outboxMark();
    await this.button('RESEND OTP').tap();
    await expect(this.snackBar('A new OTP has been sent')).toBeVisible();
    return new ConfirmOtpPage(this.page, this.mobile, mark);
  }

  async verifyCodeFromSms(): Promise<OwnerHomePage> {
    return this.verify(await this.codeFromSms());
  }
}
