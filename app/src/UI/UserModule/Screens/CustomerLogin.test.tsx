/*
 * Walks through the customer's sign-in from the login page to the screen it ends on, with the view
 * model's calls mocked. toOtpStep takes a test as far as the code field; the tests after it differ
 * only in what verifyCustomerOTP answers. One test stays on the login page and checks that the
 * owner's button still goes to the owner's service.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { AuthenticationService } from '../../../Core/Services/AuthenticationService';
import { CUSTOMER_NEEDS_PROFILE, SignInViewModel } from '../../../Core/ViewModels/SignInViewModel';
import { UserDashboard } from '../../../Core/Services/UserDashboard';
import { renderApp, settle, settleUntil, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { LoginPage } from '../../Screens/LoginPage';
// The owner's login fetches the OTP screen's code before it asks for a code; here that code is at hand.
import '../../Screens/ConfirmOTP';

let service: AuthenticationService;
beforeEach(() => {
  freshRegistry();
  // Fetched after the registry is renewed, so that the spy in the owner test sits on the service
  // this test uses.
  service = locator.get(AuthenticationService);
  vi.spyOn(SignInViewModel.prototype, 'smsApiDetails').mockResolvedValue(200);
  // The home frame's kiln list asks for its kilns; these tests only look at where the sign-in leads.
  vi.spyOn(locator.get(UserDashboard), 'getBrickkilnListNearby').mockResolvedValue([]);
});

/**
 * Looks up the top screen on each call, because the sign-in moves from one screen to the next.
 */
const top = () => within(topScreen());
const type = (label: string, text: string) => fireEvent.input(top().getByLabelText(label), { target: { value: text } });

async function toOtpStep() {
  // 200 is the answer that makes the number step push the OTP step.
  vi.spyOn(SignInViewModel.prototype, 'customerLoginUser').mockResolvedValue(200);
  renderApp(() => <LoginPage />);
  await settle();
  fireEvent.click(top().getByRole('button', { name: 'Buying bricks? Sign in as a customer' }));
  // The customer's step is not there at once after the click, so the helper waits for its prompt
  // before typing.
  await settleUntil(() => top().queryByText('Enter Your Mobile Number'));
  // Devanagari digits, a hyphen and outer spaces, as a phone keyboard may give them: ९८१११ is
  // 98111, and with 00001 the call checked below must get 9811100001.
  type('Mobile No.', ' ९८१११-00001 ');
  fireEvent.click(top().getByRole('button', { name: 'SEND OTP' }));
  await settleUntil(() => top().queryByText('Enter OTP'));
  expect(SignInViewModel.prototype.customerLoginUser).toHaveBeenCalledWith('9811100001');
}

describe("the customer's way in", () => {
  it('leaves the owner sign-in as it is beside the link', async () => {
    // With 404 the owner gets no OTP step, so the login page and its customer link are still there
    // to be checked.
    const owner = vi.spyOn(service, 'loginUser').mockResolvedValue(404);
    renderApp(() => <LoginPage />);
    await settle();
    type('Mobile No.', '9876543210');
    fireEvent.click(top().getByRole('button', { name: 'SEND OTP' }));
    await settle();
    expect(owner).toHaveBeenCalledWith('9876543210');
    expect(top().getByRole('button', { name: 'Buying bricks? Sign in as a customer' })).toBeTruthy();
  });

  // Both answers count as signed in. They differ in the screen that follows: the profile form, or
  // the home frame with its title.
  it.each([
    [CUSTOMER_NEEDS_PROFILE, 'Fill Required Information'],
    [200, 'Vardel'],
  ])('after a code that gives %i leads to "%s" as the only screen', async (result, shown) => {
    await toOtpStep();
    // Early enough after toOtpStep, as the code is only verified on the click below.
    vi.spyOn(SignInViewModel.prototype, 'verifyCustomerOTP').mockResolvedValue(result);
    type('OTP code', '123456');
    fireEvent.click(top().getByRole('button', { name: 'VERIFY MOBILE' }));
    await settleUntil(() => top().queryByText(shown));
    expect(screen.getByRole('status').textContent).toBe('User login successfully');
    // Counts the screens in the document: the login and OTP steps must be gone, so that going back
    // cannot reach them.
    expect(document.querySelectorAll('section[data-screen]').length).toBe(1);
  });

  it('says so when the code is refused and stays on the OTP step', async () => {
    await toOtpStep();
    // 400 stands for a refused code: it gives a message and no navigation, so the OTP prompt must
    // still be on top.
    vi.spyOn(SignInViewModel.prototype, 'verifyCustomerOTP').mockResolvedValue(400);
    type('OTP code', '000000');
    fireEvent.click(top().getByRole('button', { name: 'VERIFY MOBILE' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Please enter a valid otp!');
    expect(top().getByText('Enter OTP')).toBeTruthy();
  });
});
