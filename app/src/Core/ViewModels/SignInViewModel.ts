import { locator } from '../../locator';
import { AuthenticationService } from '../Services/AuthenticationService';
import type { Throttled } from '../Services/SignInCalls';
import { BaseModel } from './BaseModel';

/** The sign-in steps' view model: the code request and check, an owner's or a customer's. The first load carries it alone. */
export class SignInViewModel extends BaseModel {
  readonly authenticationService = locator.get(AuthenticationService);

  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.busy(() => this.authenticationService.loginUser(mobileNumber));
  }

  verifyOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() => this.authenticationService.verifyOTP(mobileNumber, otp));
  }

  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.busy(() => this.authenticationService.customerLoginUser(mobileNumber));
  }

  verifyCustomerOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() => this.authenticationService.verifyCustomerOTP(mobileNumber, otp));
  }

  smsApiDetails(): Promise<number> {
    return this.busy(() => this.authenticationService.smsApiDetails());
  }
}
