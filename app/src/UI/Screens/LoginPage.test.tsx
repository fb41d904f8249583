/*
 * Walks the owner's sign-in from the mobile number to the home frame by typing and tapping in
 * rendered screens. A test fixes the server's answer, either a status number or an object with
 * status 429, and then checks which screen or message follows, or that none does. The stubs sit on
 * the authentication service where the login logic itself is under test, and on the view model's
 * prototype where just its result matters. The registry, the memory of codes sent and the tables
 * of screen loaders outlive a single test, so they are reset before it or put back after it.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { SignInViewModel } from '../../Core/ViewModels/SignInViewModel';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { LoginPage, loginNext } from './LoginPage';
import { ConfirmOTP, confirmNext } from './ConfirmOTP';
import { ownerRoutes } from './ownerRoutes';
import { CODE_LIFETIME_MS, forgetCodesSent } from './codesSent';
// The OTP screen fetches the home frame's code before it sends a code; here that code is at hand.
import './DrawerPage';

let service: AuthenticationService;
beforeEach(() => {
  freshRegistry();
  // Fetched after freshRegistry, so that stubs put on it reach the instance the screens get.
  service = locator.get(AuthenticationService);
  // Stubbed on the prototype because the screen's model is created out of the test's reach. The
  // login screen asks for these details as it opens, so the stub has to be in place before any
  // rendering.
  vi.spyOn(SignInViewModel.prototype, 'smsApiDetails').mockResolvedValue(200);
  // A code noted by one test would otherwise be remembered in the next, and could turn an expected
  // "please wait" into the OTP screen.
  forgetCodesSent();
});

/**
 * Worked out at each use, because the topmost screen changes as the tests move forward and back.
 */
const top = () => within(topScreen());
/**
 * Finds the field by its visible label, so the label must be given in the language the screen is
 * showing.
 */
const type = (label: string, text: string) => fireEvent.input(top().getByLabelText(label), { target: { value: text } });
/**
 * Waits after the click, so that the handler's promises and the renders they cause are done before
 * the caller checks anything.
 */
const tap = async (label: string) => {
  fireEvent.click(top().getByRole('button', { name: label }));
  await settle();
};

describe('LoginPage', () => {
  it('asks the server for the SMS details when it opens', async () => {
    renderApp(() => <LoginPage />);
    await settle();
    // Exactly one call, so rendering the screen again must not repeat the request.
    expect(SignInViewModel.prototype.smsApiDetails).toHaveBeenCalledTimes(1);
    expect(top().getByText('Enter Your Registered Mobile')).toBeTruthy();
  });

  // The first row is 13 characters long but holds nine digits. A check on the untrimmed length
  // would miss that one is lacking.
  it.each([
    ['nine digits with blanks around them', '  987654321  '],
    ['nothing', ''],
  ])('refuses %s without a request', async (_name, typed) => {
    const login = vi.spyOn(service, 'loginUser');
    renderApp(() => <LoginPage />);
    type('Mobile No.', typed);
    await tap('SEND OTP');
    expect(screen.getByText('Please enter a valid number!')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // The last column holds functions, so the lookup starts after the tap and not while the table is
  // built. They use findByText, which waits, because a next screen may still be loading.
  it.each([
    [200, 'the OTP screen', () => screen.findByText('Enter OTP')],
    [400, 'the registration form', () => screen.findByText('Fill Required Information')],
    [404, 'a message', () => screen.findByText('Please check the number entered')],
    [500, 'the server message', () => screen.findByText('Server Error. Please try after some time!')],
  ])('result %i leads to %s', async (result, _what, shown) => {
    const login = vi.spyOn(service, 'loginUser').mockResolvedValue(result);
    renderApp(() => <LoginPage />);
    // Ten characters once trimmed, letters among them. The page removes the blanks and leaves
    // judging the rest to the server, so the call gets "98765abcde".
    type('Mobile No.', ' 98765abcde ');
    await tap('SEND OTP');
    expect(login).toHaveBeenCalledWith('98765abcde');
    await shown();
  });

  it('any other result changes nothing', async () => {
    vi.spyOn(service, 'loginUser').mockResolvedValue(302);
    renderApp(() => <LoginPage />);
    type('Mobile No.', '9876543210');
    await tap('SEND OTP');
    expect(top().getByText('Enter Your Registered Mobile')).toBeTruthy();
    // Messages appear in an element with the status role, so its absence shows that nothing was
    // said.
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('a customer sign-in result opens the customer form once that screen exists', async () => {
    vi.spyOn(service, 'loginUser').mockResolvedValue(222);
    // Routes are loaders that resolve to a function returning the element, so a one-line screen is
    // enough to show that the route was followed.
    ownerRoutes.registerUser = async () => () => <p>customer details form</p>;
    try {
      renderApp(() => <LoginPage />);
      type('Mobile No.', '9876543210');
      await tap('SEND OTP');
      expect(screen.getByText('User login successfully')).toBeTruthy();
      expect(await top().findByText('customer details form')).toBeTruthy();
    } finally {
      // The routes table is shared, so the entry is taken out even when an expectation throws;
      // otherwise later tests would find the route.
      delete ownerRoutes.registerUser;
    }
  });

  it('the language switch turns the screen to Hindi and to Punjabi in place, the typed number kept, and back', async () => {
    renderApp(() => <LoginPage />);
    type('Mobile No.', '9876543210');
    // The switch names each language in its own script whatever language is on, so "English" can
    // still be found while the screen is in Punjabi.
    const choose = async (language: string) => {
      fireEvent.click(top().getByRole('radio', { name: language }));
      await settle();
    };
    await choose('हिंदी');
    // The Hindi texts arrive as a chunk of their own.
    expect(await top().findByText('अपना रजिस्टर्ड मोबाइल नंबर डालें')).toBeTruthy();
    // The field is now found under its Hindi label but must hold the same number, so changing the
    // language may not reset the screen's state.
    expect((top().getByLabelText('मोबाइल नंबर') as HTMLInputElement).value).toBe('9876543210');
    expect((top().getByRole('radio', { name: 'हिंदी' }) as HTMLInputElement).checked).toBe(true);
    // The document's language has to follow the switch as well, since browsers and screen readers
    // go by it.
    expect(document.documentElement.lang).toBe('hi');
    await choose('ਪੰਜਾਬੀ');
    expect(await top().findByText('ਆਪਣਾ ਰਜਿਸਟਰਡ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ')).toBeTruthy();
    expect((top().getByLabelText('ਮੋਬਾਈਲ ਨੰਬਰ') as HTMLInputElement).value).toBe('9876543210');
    expect(document.documentElement.lang).toBe('pa');
    // Besides checking the way back, this leaves the app in English, which the labels used by the
    // other tests rely on.
    await choose('English');
    expect(top().getByText('Enter Your Registered Mobile')).toBeTruthy();
  });

  // Up to 90 seconds the wait is told in seconds, above that in minutes rounded up: 91 / 60 is
  // about 1.5 and gives 2, 3040 / 60 is about 50.7 and gives 51. Rounding down would invite a new
  // attempt too early. Without retryAfter the message names no time.
  it.each([
    [{ status: 429, retryAfter: 27 } as const, 'Please wait 27 seconds before asking for a new OTP'],
    [{ status: 429, retryAfter: 90 } as const, 'Please wait 90 seconds before asking for a new OTP'],
    [{ status: 429, retryAfter: 91 } as const, 'Please wait 2 minutes before asking for a new OTP'],
    [{ status: 429, retryAfter: 3040 } as const, 'Please wait 51 minutes before asking for a new OTP'],
    [{ status: 429 } as const, 'Please wait a little before asking for a new OTP'],
  ])('a throttled request says how long to wait: %o', async (result, message) => {
    vi.spyOn(service, 'loginUser').mockResolvedValue(result);
    renderApp(() => <LoginPage />);
    type('Mobile No.', '9876543210');
    await tap('SEND OTP');
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(top().getByText('Enter Your Registered Mobile')).toBeTruthy();
  });

  /** A code sent for 9876543210, then Back to the login screen. */
  async function codeSentThenBack() {
    // The caller must have stubbed loginUser to answer 200 first, or the OTP screen is never
    // reached.
    renderApp(() => <LoginPage />);
    type('Mobile No.', '9876543210');
    await tap('SEND OTP');
    await screen.findByText('Enter OTP');
    // Going back takes effect asynchronously, hence the wait for the login screen's text before
    // the caller goes on.
    history.back();
    await screen.findByText('Enter Your Registered Mobile');
  }

  it('SEND OTP again too soon for a new code leads to the OTP screen for the code sent, saying so; another number waits', async () => {
    // The first call succeeds and the later ones are throttled alike. Both numbers get the same
    // 429, so the different outcomes come from what the app remembers of codes sent and not from
    // the server.
    const login = vi
      .spyOn(service, 'loginUser')
      .mockResolvedValueOnce(200)
      .mockResolvedValue({ status: 429, retryAfter: 26 });
    await codeSentThenBack();
    await tap('SEND OTP');
    await screen.findByText('Enter OTP');
    expect(screen.getByRole('status').textContent).toBe(
      'The OTP sent to this number a moment ago is still valid: enter it here',
    );
    history.back();
    await screen.findByText('Enter Your Registered Mobile');
    // No code went to this number, so the same throttled answer now leads to the waiting message
    // and not to the OTP screen.
    type('Mobile No.', '9812345678');
    await tap('SEND OTP');
    expect(screen.getByRole('status').textContent).toBe('Please wait 26 seconds before asking for a new OTP');
    // First send, repeat and other number make three calls: the server is asked even when the code
    // sent before turns out to be still usable.
    expect(login).toHaveBeenCalledTimes(3);
  });

  it('a code older than its lifetime is not offered again', async () => {
    // The clock is fixed so that the code's age is exact: sent at 1,000,000 and tried again at
    // 1,000,000 plus the lifetime. An age equal to the lifetime therefore already counts as
    // expired.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    vi.spyOn(service, 'loginUser').mockResolvedValueOnce(200).mockResolvedValue({ status: 429, retryAfter: 3 });
    await codeSentThenBack();
    now.mockReturnValue(1_000_000 + CODE_LIFETIME_MS);
    await tap('SEND OTP');
    expect(screen.getByRole('status').textContent).toBe('Please wait 3 seconds before asking for a new OTP');
    // Date.now is global, so the real clock has to be given back for the tests that follow.
    now.mockRestore();
  });

  it('reads a number typed in Devanagari digits, and Enter on the field sends it', async () => {
    const login = vi.spyOn(service, 'loginUser').mockResolvedValue(200);
    renderApp(() => <LoginPage />);
    // The same ten digits in another script; the request must carry them as ASCII digits.
    type('Mobile No.', '९८७६५४३२१०');
    // The key press does not go through the tap helper, so the test has to call settle itself.
    fireEvent.keyDown(top().getByLabelText('Mobile No.'), { key: 'Enter' });
    await settle();
    expect(login).toHaveBeenCalledWith('9876543210');
    await screen.findByText('Enter OTP');
  });

  it('Back from the OTP screen returns to the number as typed', async () => {
    vi.spyOn(service, 'loginUser').mockResolvedValue(200);
    renderApp(() => <LoginPage />);
    type('Mobile No.', '9876543210');
    await tap('SEND OTP');
    await screen.findByText('Enter OTP');
    history.back();
    await settle();
    // The field is looked up again after going back, and its value shows that the login screen
    // kept its state under the OTP screen.
    expect((top().getByLabelText('Mobile No.') as HTMLInputElement).value).toBe('9876543210');
  });
});

describe('ConfirmOTP', () => {
  it('refuses an empty code without a request', async () => {
    const verify = vi.spyOn(SignInViewModel.prototype, 'verifyOTP');
    // The number comes in as a prop, so the OTP screen can be tested without going through the
    // login screen.
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    type('OTP code', '   ');
    await tap('VERIFY MOBILE');
    expect(screen.getByText('Please enter a valid otp!')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });

  // 400 and 410 ask different things of the user: type the code again, or have a new one sent. In
  // all four rows the OTP screen stays, so either can be done at once.
  it.each([
    [400, 'Wrong OTP, please check the SMS'],
    [410, 'This OTP can no longer be used: tap RESEND OTP'],
    [404, 'Please check email and password entered'],
    [500, 'Server Error. Please try after some time!'],
  ])('result %i shows "%s" and stays', async (result, message) => {
    vi.spyOn(SignInViewModel.prototype, 'verifyOTP').mockResolvedValue(result);
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    type('OTP code', '123456');
    await tap('VERIFY MOBILE');
    expect(screen.getByText(message)).toBeTruthy();
    expect(top().getByText('Enter OTP')).toBeTruthy();
  });

  // Saying nothing and staying put are separate rules, so both are checked: the OTP heading is
  // still there and there is no status element.
  it.each([302])('result %i stays silently', async (result) => {
    vi.spyOn(SignInViewModel.prototype, 'verifyOTP').mockResolvedValue(result);
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    type('OTP code', '123456');
    await tap('VERIFY MOBILE');
    expect(top().getByText('Enter OTP')).toBeTruthy();
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    ['blanks inside', '123 456'],
    ['Devanagari digits', '१२३४५६'],
  ])('reads a code with %s as its digits, sent by Enter', async (_name, typed) => {
    // A refusal is enough here, since the test is about the arguments. With 200 the home frame
    // would open and need stubs of its own.
    const verify = vi.spyOn(SignInViewModel.prototype, 'verifyOTP').mockResolvedValue(400);
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    type('OTP code', typed);
    fireEvent.keyDown(top().getByLabelText('OTP code'), { key: 'Enter' });
    await settle();
    // Both rows must arrive as the same code: "123 456" loses its blank and the Devanagari digits
    // become ASCII ones.
    expect(verify).toHaveBeenCalledWith('9876543210', '123456');
  });

  it("offers the code from the SMS to the phone's keyboard", () => {
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    // This is the standard autocomplete value by which a phone's keyboard knows to suggest a code
    // just received, so its exact spelling matters.
    expect(top().getByLabelText('OTP code').getAttribute('autocomplete')).toBe('one-time-code');
  });

  it.each([
    [200, 'A new OTP has been sent'],
    [{ status: 429, retryAfter: 12 } as const, 'Please wait 12 seconds before asking for a new OTP'],
  ])('RESEND OTP asks for a new code for the same number: %o', async (result, message) => {
    // Resending uses the same service call as the login screen, so it can be throttled in the same
    // way and gives the same waiting message.
    const login = vi.spyOn(service, 'loginUser').mockResolvedValue(result);
    renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
    await tap('RESEND OTP');
    expect(login).toHaveBeenCalledWith('9876543210');
    expect(screen.getByRole('status').textContent).toBe(message);
  });

  it('a verified code opens the home frame as the only screen', async () => {
    const verify = vi.spyOn(SignInViewModel.prototype, 'verifyOTP').mockResolvedValue(200);
    // Empty answers for the three lists let the home frame open without a server.
    vi.spyOn(locator.get(WorkspaceService), 'getCategories').mockResolvedValue([]);
    vi.spyOn(locator.get(WorkspaceService), 'getNews').mockResolvedValue([]);
    vi.spyOn(locator.get(WorkspaceService), 'getAds').mockResolvedValue([]);
    renderApp(() => <LoginPage />);
    vi.spyOn(service, 'loginUser').mockResolvedValue(200);
    type('Mobile No.', '9876543210');
    await tap('SEND OTP');
    await screen.findByText('Enter OTP');
    type('OTP code', ' 123456 ');
    await tap('VERIFY MOBILE');
    expect(verify).toHaveBeenCalledWith('9876543210', '123456');
    expect(screen.getByText('User login successfully')).toBeTruthy();
    await screen.findByRole('button', { name: /navigation menu/i });
    // The login and OTP screens must be removed and not just covered, so that Back cannot lead to
    // a code already used.
    expect(document.querySelectorAll('section[data-screen]').length).toBe(1);
  });
});

describe("the next screen's code", () => {
  // Replaces one loader in a shared table with one that rejects, and returns the function that
  // puts the old one back. It works because the screens look the loader up in the table when they
  // need it. The caller has to run the returned function, or the loader stays broken for later
  // tests.
  const swap = <T extends object>(chunks: T, key: keyof T) => {
    const load = chunks[key];
    chunks[key] = (() => Promise.reject(new Error('offline'))) as T[keyof T];
    return () => void (chunks[key] = load);
  };
  // The screen and the swap are given as functions, so nothing is rendered or replaced while the
  // table is being built.
  it.each([
    [
      'the OTP screen, before a code is asked for',
      () => <LoginPage />,
      'Mobile No.',
      '9876543210',
      'SEND OTP',
      'loginUser',
      () => swap(loginNext, 'confirmOtp'),
    ],
    [
      'the home frame, before a code is sent',
      () => <ConfirmOTP mobileNumber="9876543210" />,
      'OTP code',
      '123456',
      'VERIFY MOBILE',
      'verifyOTP',
      () => swap(confirmNext, 'home'),
    ],
  ] as const)(
    '%s: a failed fetch makes no call and says so',
    async (_name, first, label, typed, button, call, fail) => {
      // Stubbed to succeed, so an unwanted call would be recorded and cause no other error. The
      // rule under test is the order: the next screen's code is fetched first, so no SMS is asked
      // for and no code is used up when that screen cannot open.
      const spy = vi.spyOn(SignInViewModel.prototype, call).mockResolvedValue(200);
      const restore = fail();
      try {
        renderApp(first);
        type(label, typed);
        await tap(button);
      } finally {
        // In a finally block, so the loader is put back even when rendering or tapping throws.
        restore();
      }
      expect(spy).not.toHaveBeenCalled();
      expect(screen.getByRole('status').textContent).toBe(
        'The next screen could not be loaded. Please check your connection and try again.',
      );
    },
  );

  it("the customer's sign-in: a failed fetch keeps the login screen and says so", async () => {
    // There is no service call to watch in this case; the test rests on the login screen still
    // being on top and on the message shown.
    const restore = swap(loginNext, 'customerLogin');
    try {
      renderApp(() => <LoginPage />);
      await tap('Buying bricks? Sign in as a customer');
    } finally {
      restore();
    }
    expect(top().getByText('Enter Your Registered Mobile')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(
      'The next screen could not be loaded. Please check your connection and try again.',
    );
  });
});
