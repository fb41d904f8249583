import { lazy, locator } from '../../locator';
import { debugLog } from '../../Platform/log';
import { AuthenticationService } from '../Services/AuthenticationService';
import type { SignInService } from '../Services/SignInService';
import type { Throttled } from '../Services/SignInCalls';
import { BaseModel } from './BaseModel';

/** The sign-in's calls after the code request, fetched while the login screen shows (the first load leaves them out). */
const signInService = lazy(() => import('../Services/SignInService').then((m) => m.SignInService));

/** Starts fetching the code of the sign-in's next steps, so that it is in by the time the person has typed. */
export function prefetchSignIn(): void {
  void signInService().catch(() => {});
}

/** The sign-in result of a customer who has not filled the profile form yet. */
export const CUSTOMER_NEEDS_PROFILE = 222;

/** The sign-in steps' view model: the code request and check, an owner's or a customer's. The first load carries it alone. */
export class SignInViewModel extends BaseModel {
  readonly authenticationService = locator.get(AuthenticationService);

  loginUser(mobileNumber: string): Promise<number | Throttled> {
    return this.busy(() => this.authenticationService.loginUser(mobileNumber));
  }

  /** 200 signed in (the first business the current one), 400 a wrong code, 410 a code spent or expired. */
  verifyOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() =>
      this.withSignIn(
        (service) =>
          service.verifyOTP(mobileNumber, otp, (business) => this.authenticationService.changeBusiness(business)),
        500,
      ),
    );
  }

  /** Asks the server to send an OTP for a customer's sign-in: 200 sent, 400 not a mobile number. */
  customerLoginUser(mobileNumber: string): Promise<number> {
    return this.busy(() => this.withSignIn((service) => service.customerLoginUser(mobileNumber), 500));
  }

  /** A customer's sign-in: its status, `CUSTOMER_NEEDS_PROFILE` for a customer who has no name yet. */
  verifyCustomerOTP(mobileNumber: string, otp: string): Promise<number> {
    return this.busy(() =>
      this.withSignIn(async (service) => {
        const { status, isNew } = await service.verifyCustomerOTP(mobileNumber, otp);
        return status === 200 && isNew ? CUSTOMER_NEEDS_PROFILE : status;
      }, 500),
    );
  }

  smsApiDetails(): Promise<number> {
    return this.busy(() => this.withSignIn((service) => service.smsApiDetails(), 500));
  }

  /** `call` once the sign-in's code is in; `failed`, as when no reply came, when it could not be fetched. */
  private async withSignIn<T>(call: (service: SignInService) => Promise<T>, failed: T): Promise<T> {
    let service: SignInService;
    try {
      service = await signInService();
    } catch (error) {
      debugLog('On Exception', 'the sign-in code', error);
      return failed;
    }
    return call(service);
  }
}

locator.registerFactory(SignInViewModel, () => new SignInViewModel());
