import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { UserDashboard } from '../../Core/Services/UserDashboard';
import { setSettings } from '../../Core/settings';
import { setDebugLogSink } from '../../Platform/log';
import { navigator } from '../../Platform/navigator';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { HindiMessagePage } from './HindiMessage';
import { RegisterBk, registerNext } from './RegisterBk';
import { WhyVardel } from './WhyVardel';

// Renewed before each test, ahead of the spies that the tests put on services taken from the
// locator.
beforeEach(() => freshRegistry());

const top = () => within(topScreen());
/**
 * Sets the whole value in one input event, not key by key, and finds the field by its label, so a
 * renamed label fails here.
 */
const type = (label: string, text: string) => fireEvent.input(top().getByLabelText(label), { target: { value: text } });

/**
 * The keys are the form's labels. Two values are untidy on purpose: the kiln name has spaces at
 * both ends and the mobile number contains letters, and the form is expected to send both
 * unchanged.
 */
const FILLED: Record<string, string> = {
  'Brick Kiln Name': ' Shiv Shakti Bhatta ',
  'Owner Name': 'Mahesh Yadav',
  'Mobile Number': '98abc76543',
  Email: '',
  Address: 'Village Kheri, Rohtak Road',
  City: 'Jhajjar',
  District: 'Jhajjar',
  State: 'Haryana',
};

/**
 * Nothing is awaited here, so callers run settle() before touching the form. The spy is returned
 * to let a test check the call or replace the 200 answer before PROCEED is pressed.
 */
function openForm() {
  const register = vi.spyOn(locator.get(UserDashboard), 'registerTheBK').mockResolvedValue({ status: 200 });
  renderApp(() => <p>login screen</p>);
  void navigator.push(() => <RegisterBk />);
  return register;
}

describe('RegisterBk', () => {
  // Each row blanks one required field and leaves the others filled, so the message can come only
  // from that field. Email has no row.
  it.each([
    ['Brick Kiln Name', 'Please enter a business name!'],
    ['Owner Name', 'Please enter a valid name!'],
    ['Mobile Number', 'Please enter a valid mobile number!'],
    ['Address', 'Please enter a valid address!'],
    ['City', 'Please enter a valid city name!'],
    ['District', 'Please enter a valid district name!'],
    ['State', 'Please enter a valid state name!'],
  ])('a blank-only %s shows its message and sends nothing', async (label, message) => {
    const register = openForm();
    await settle();
    // Three spaces stand for the blank, which shows that the check looks past whitespace even
    // though accepted values are sent with their spaces.
    for (const [field, value] of Object.entries(FILLED)) type(field, field === label ? '   ' : value);
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(register).not.toHaveBeenCalled();
  });

  it('tests the fields in screen order', async () => {
    const register = openForm();
    await settle();
    // With no field filled in, several checks would fail; the message that appears tells which one
    // runs first.
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Please enter a business name!');
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the fields as typed in the server order, then welcomes the owner', async () => {
    const register = openForm();
    await settle();
    for (const [field, value] of Object.entries(FILLED)) type(field, value);
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Thanks for Registration on Vardel (App for Brick Kiln Business)')).toBeTruthy();
    // An array of pairs is compared in order, so the sequence matters as well as the values: email
    // goes second and the mobile number before the owner's name, unlike in FILLED.
    expect(register).toHaveBeenCalledWith([
      ['brickkiln_name', ' Shiv Shakti Bhatta '],
      ['email', ''],
      ['mobile_number', '98abc76543'],
      ['owner_name', 'Mahesh Yadav'],
      ['address', 'Village Kheri, Rohtak Road'],
      ['city', 'Jhajjar'],
      ['dist', 'Jhajjar'],
      ['state', 'Haryana'],
    ]);
    // The welcome took the form's place: Back leads to the login screen.
    history.back();
    // history.back() only starts the navigation, so the screen beneath can be checked only after
    // waiting.
    await settle();
    expect(top().getByText('login screen')).toBeTruthy();
  });
});

describe('RegisterBk when the request does not go through', () => {
  // Goes as far as the answer and checks nothing, so that each test can judge the outcome itself.
  const fillAndProceed = async () => {
    for (const [field, value] of Object.entries(FILLED)) type(field, value);
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settle();
  };

  // A 400 whose message starts with a known field is told by that field's label, so 'mobile_number
  // is not…' becomes "Mobile Number". A 400 without one quotes the server's message, and status 0
  // stands for no connection.
  it.each([
    [
      'a refused number',
      { status: 400, message: 'mobile_number is not a phone number' },
      'Please correct the Mobile Number and send again',
    ],
    [
      'an address over the limit',
      { status: 400, message: 'address must NOT have more than 300 characters' },
      'Please correct the Address and send again',
    ],
    [
      'a refusal naming no field',
      { status: 400, message: 'Invalid request' },
      'The request was not accepted: Invalid request',
    ],
    ['a server failure', { status: 500 }, 'Server Error. Please try after some time!'],
    ['no connection', { status: 0 }, 'Could not reach the server. Please check your connection and try again.'],
  ])('%s: the form stays as typed and a message says what to do', async (_name, outcome, message) => {
    // Replaces the 200 set by openForm() before the form is sent, so this outcome is the one the
    // request gets.
    openForm().mockResolvedValue(outcome);
    await settle();
    await fillAndProceed();
    expect(screen.getByRole('status').textContent).toBe(message);
    // The welcome must not appear, and each field has to hold exactly what was typed, so the owner
    // can correct one and send again.
    expect(screen.queryByText('Thanks for Registration on Vardel (App for Brick Kiln Business)')).toBeNull();
    for (const [field, value] of Object.entries(FILLED))
      expect((top().getByLabelText(field) as HTMLInputElement).value).toBe(value);
  });

  it("the welcome page's code is fetched before the request, so a failed fetch sends nothing", async () => {
    const register = openForm();
    // registerNext is a shared object, so its loader is kept and put back in finally; otherwise a
    // failure in between would leave later tests with a welcome page that cannot load.
    const load = registerNext.welcome;
    registerNext.welcome = () => Promise.reject(new Error('offline'));
    try {
      await settle();
      await fillAndProceed();
    } finally {
      registerNext.welcome = load;
    }
    // If the request went first, a kiln could be registered while its owner sees only an error.
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe(
      'The next screen could not be loaded. Please check your connection and try again.',
    );
  });

  it('a number typed in Devanagari digits is sent in 0–9, and Enter on a field sends the form', async () => {
    const register = openForm();
    await settle();
    for (const [field, value] of Object.entries(FILLED)) type(field, field === 'Mobile Number' ? '९८१२३४५६७८' : value);
    // Enter is pressed on State and PROCEED is not clicked, so the key alone has to send the form.
    fireEvent.keyDown(top().getByLabelText('State'), { key: 'Enter' });
    await settle();
    // The first index picks the first call and the second its only argument, the list of pairs;
    // one matching pair is enough here, wherever it stands.
    expect(register.mock.calls[0][0]).toContainEqual(['mobile_number', '9812345678']);
  });

  it.each([
    ['Brick Kiln Name', 150],
    ['Mobile Number', 20],
    ['Address', 300],
  ])('%s takes at most %i characters, as the server does', async (label, most) => {
    openForm();
    await settle();
    // Types 25 characters too many, 175 for the kiln name, and expects 150 to remain. A maxlength
    // attribute does not shorten a value set by script, so the field's own input handling has to
    // cut it.
    type(label, '9'.repeat(most + 25));
    expect((top().getByLabelText(label) as HTMLInputElement).value).toHaveLength(most);
  });
});

describe('HindiMessagePage', () => {
  const LINES = [
    'Thanks for Registration on Vardel (App for Brick Kiln Business)',
    'यह मोबाइल ऐप केवल भट्टा मालिकों के लिये है जिस में आप अपने कारोबार को मैनेज कर सकते है। अधिक जानकारी के लिये कंपनी एग्जीक्यूटिव आप को जल्द ही कॉल करेगा।',
    'यह ऐप्प आप के लिए क्यों जरुरी है ?',
    '1. एसोसिएशन के मुख्य प्रतिनिधि बाकी मेंबर को कोई भी जानकारी दे सकते है।',
    '2. पैसे के संबंध में डिफाल्टर लेबर को भी ट्रैक कर सकते है।',
    '3. भट्टे के कारोबार के लिये हर सामान के व्यपारी के डिटेल।',
    'भट्टा मालिक भी टाइम और टेक्नोलॉजी के साथ चलके कारोबार को और अधिक अच्छा चला सकते है।',
  ];

  it('shows the texts exactly, in order', () => {
    renderApp(() => <HindiMessagePage />);
    // getByText throws when a line is missing or found twice, so this step alone proves that each
    // text is there exactly once.
    const shown = LINES.map((line) => top().getByText(line));
    for (let i = 1; i < shown.length; i++) {
      // compareDocumentPosition returns a set of bits; the mask keeps the one saying that the
      // later line follows the earlier. Comparing neighbours is enough to prove the whole order.
      expect(shown[i - 1].compareDocumentPosition(shown[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('the two buttons open the software page and the app features page', async () => {
    setSettings({
      links: {
        storeListing: '',
        softwarePage: 'https://maker.example/software',
        appFeaturesPage: 'https://maker.example/app',
        contactEmail: '',
      },
    });
    // The stub keeps a real window from opening and records the addresses.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderApp(() => <HindiMessagePage />);
    fireEvent.click(top().getByRole('button', { name: 'भट्टा सॉफ्टवेर का वीडियो देखे!' }));
    fireEvent.click(top().getByRole('button', { name: 'भट्टा मोबाईल ऐप्प का वीडियो देखे!' }));
    await settle();
    // Compared in click order, so two buttons with swapped addresses would fail.
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      'https://maker.example/software',
      'https://maker.example/app',
    ]);
  });

  it('an address the phone cannot open only reaches the debug log', async () => {
    // The first button's address is one that cannot be parsed as a URL, which has to stop the
    // launch before window.open.
    setSettings({ links: { storeListing: '', softwarePage: 'not an address', appFeaturesPage: '', contactEmail: '' } });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const lines: string[] = [];
    // Setting a sink hands back a function that undoes it. It is called before the checks, so a
    // failing check cannot leave this sink in place.
    const restore = setDebugLogSink((line) => lines.push(line));
    renderApp(() => <HindiMessagePage />);
    fireEvent.click(top().getByRole('button', { name: 'भट्टा सॉफ्टवेर का वीडियो देखे!' }));
    await settle();
    restore();
    expect(lines).toContain('Could not launch not an address');
    expect(open).not.toHaveBeenCalled();
    // The owner sees no message about the failed launch; the log line is the only trace.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('WhyVardel', () => {
  it.each([
    ['the server text', 'Vardel keeps the kiln books on the phone.'],
    ['nothing when the server fails', ''],
  ])('shows the logo, the heading and %s, and is idle after', async (_name, about) => {
    // A Promise runs its executor at once, so finish is set as soon as the mock is built; the
    // exclamation mark tells TypeScript so.
    let finish!: (text: string) => void;
    vi.spyOn(locator.get(WorkspaceService), 'aboutApp').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderApp(() => <WhyVardel />);
    await settle();
    // The text is still pending here, which holds the page in its busy state until finish() is
    // called.
    expect(topScreen().querySelector('[aria-busy="true"]')).not.toBeNull();
    finish(about);
    await settle();
    expect(topScreen().querySelector('[aria-busy="true"]')).toBeNull();
    expect(top().getByAltText('Vardel logo')).toBeTruthy();
    expect(top().getByText('Why we Develope this app')).toBeTruthy();
    // If the text element were missing, the result would be undefined and not a string, so the
    // element has to be drawn in both rows.
    expect(topScreen().querySelector('.vd-info__text')?.textContent).toBe(about);
  });
});
