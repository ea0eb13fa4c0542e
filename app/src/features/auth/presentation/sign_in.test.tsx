/*
 * Plays the sign-in path in a rendered app with a fake backend and a fake platform: the number
 * check, then a password or a profile form, then the main shell. Each test starts on the sign-in
 * screen, and the `exists` field of the number check decides which second screen follows. What the
 * two second screens have in common is written once as a table and run for both. The debug log is
 * captured around every test. As requests go out on a tap, an answer has to be registered before
 * it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../../core/debug_log';
import { FakeDeviceInfo } from '../../../platform/device_info/fake';
import { createFakePlatform } from '../../../platform/fake_platform';
import { UserProvider } from '../../../providers/user_provider';
import { MainShell } from '../../../shell/screens';
import { renderApp } from '../../../testing/app_harness';
import { BASE, startFakeBackend } from '../../../testing/fake_backend';
import { LoginScreen } from './login_screen';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;
/**
 * The customer in the successful answers; the name is read back from `UserProvider` once sign-in
 * is through.
 */
const USER = { id: '42', name: 'Asha', phone: '9876543210', status: '1' };

/** Answers one auth path and records the form fields of every call to it. */
function answer(path: string, respond: () => Response | Promise<Response>) {
  // Fields are kept as ordered pairs, not as an object, so a comparison also covers their order
  // and a field sent twice.
  const calls: [string, string][][] = [];
  server.use(
    http.post(`${AUTH}/${path}`, async ({ request }) => {
      // Recorded before the answer is made, so a call counts even when its answer is held back or
      // is a network error.
      calls.push([...new URLSearchParams(await request.text()).entries()]);
      return respond();
    }),
  );
  return calls;
}

/**
 * Makes one response. Callers wrap it in a function, so each request gets a new one whose body is
 * still unread.
 */
const json = (body: unknown, status = 200) => HttpResponse.json(body as object, { status });

// The shell is reached around stand-in pages: the real home, categories and orders load the shop.
function StandIn({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

let log: CapturedLog;
// Loads the shell once before all tests, so that the first test to reach it does not spend its
// waiting time on the import.
beforeAll(async () => {
  await MainShell.preload();
});
beforeEach(() => {
  log = captureDebugLog();
});
// The capture is undone after each test, passed or failed, so every test reads only its own lines.
afterEach(() => {
  log.restore();
});

/**
 * `deviceId` is the id the fake device reports; an Error makes asking for it fail. The shell's
 * pages are replaced by plain headings, so no shop requests are needed.
 */
function setUp(options: { deviceId?: string | Error } = {}) {
  const platform = createFakePlatform({ deviceInfo: new FakeDeviceInfo(options.deviceId) });
  const app = renderApp({
    home: <LoginScreen />,
    platform,
    pages: { home: StandIn, categories: StandIn, orders: StandIn, account: StandIn },
  });
  // The spy only listens: `showMessage` still runs, and its arguments can be checked.
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, messages };
}

type App = ReturnType<typeof setUp>;

/**
 * A function, not a constant, because the input has to be looked up anew in each test and after
 * coming back from a second screen.
 */
const numberInput = () => screen.getByLabelText('Mobile Number');

async function continueWith(app: App, number: string) {
  await app.user.type(numberInput(), number);
  await app.user.click(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * Goes the way of a known number. Waiting for the heading matters: the second screen comes only
 * after the answer, and fields looked up earlier would not be found.
 */
async function toPasswordScreen(app: App) {
  answer('check_user.php', () => json({ status: 'success', exists: true }));
  await continueWith(app, '9876543210');
  await screen.findByRole('heading', { name: 'Welcome Back!' });
}

/**
 * The same way with an unknown number, which ends on the profile form.
 */
async function toRegistration(app: App) {
  answer('check_user.php', () => json({ status: 'success', exists: false }));
  await continueWith(app, '9876543210');
  await screen.findByRole('heading', { name: 'Setup Your Profile' });
}

/**
 * Looks inputs up by label and types each text as given, blanks included; an empty text leaves its
 * input untouched.
 */
async function fill(app: App, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    if (text) await app.user.type(screen.getByLabelText(label), text);
  }
}

async function expectMainShell(app: App) {
  // The greeting opens over the shell, which the dialog hides from the accessibility tree.
  // The shell's pages load their own chunks first, which takes a while on a busy test machine.
  const popup = await screen.findByRole('dialog', {}, { timeout: 5000 });
  expect(within(popup).getByText('Fresh items delivered to your doorstep!')).toBeInTheDocument();
  // One entry means that the sign-in screens were replaced and not covered, so going back cannot
  // reach them.
  expect(app.navigator.stack).toHaveLength(1);
  // `hidden: true` is needed because the open dialog takes the tabs out of the accessibility tree.
  // Comparing the whole list fixes their order as well.
  expect(screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent)).toEqual([
    'Home',
    'Categories',
    'Cart',
    'Orders',
    'Account',
  ]);
}

describe('LoginScreen', () => {
  it('shows the brand, the texts and the number input in order', () => {
    setUp();
    const texts = [
      'PLUMEKO',
      "Vevarevur's Own Shop",
      'Login or Signup',
      'शुरू करने के लिए अपना मोबाइल नंबर डालें',
    ].map((t) => screen.getByText(t));
    // Compares each text with the one before it, three pairs for four texts. The result is a set
    // of flags, so `toBe` also rules out that one element contains the other.
    for (let n = 1; n < texts.length; n++) {
      expect(texts[n - 1]!.compareDocumentPosition(texts[n]!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    const input = numberInput();
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('maxlength', '10');
    expect(input).toHaveAttribute('placeholder', '00000 00000');
    expect(screen.getByText('+91')).toBeInTheDocument();
    // `getByText` looks at an element's own text, while `toHaveTextContent` includes nested
    // elements; the full sentence is therefore checked even where parts of it have elements of
    // their own.
    expect(screen.getByText(/By continuing, you agree to Plumeko's/)).toHaveTextContent(
      "By continuing, you agree to Plumeko's Terms & Conditions and Privacy Policy",
    );
  });

  // Nothing at all, and 9 digits, which is one short of the 10 required.
  it.each(['', '987654321'])('refuses %j before any request, under the input', async (typed) => {
    const app = setUp();
    const calls = answer('check_user.php', () => json({ status: 'success', exists: true }));
    // The message must not be there before the first tap; otherwise finding it afterwards would
    // prove nothing.
    expect(screen.queryByText('मान्य 10 अंकों का नंबर डालें')).toBeNull();
    if (typed) await app.user.type(numberInput(), typed);
    await app.user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('मान्य 10 अंकों का नंबर डालें')).toBeInTheDocument();
    // Being visible is not enough: the message must also be tied to the input, so that a screen
    // reader reads it with the field.
    expect(numberInput()).toHaveAccessibleDescription('मान्य 10 अंकों का नंबर डालें');
    expect(calls).toHaveLength(0);
  });

  it('takes at most 10 characters and sends the number trimmed', async () => {
    const app = setUp();
    const calls = answer('check_user.php', () => json({ status: 'success', exists: true }));
    // 13 characters are typed and the input keeps the first 10: a blank, 8 digits and a blank. The
    // three sevens are lost, and trimming leaves "98765432" for the request.
    await continueWith(app, ' 98765432 777');
    await screen.findByText('Enter password for +91 98765432');
    expect(calls).toEqual([[['phone', '98765432']]]);
  });

  // Only the boolean `true` counts as a known number; the text "true" and the number 1 lead to
  // registration. `undefined` is left out when the body is written as JSON, so that row tests an
  // answer without the field.
  it.each([
    [true, 'Welcome Back!'],
    ['true', 'Setup Your Profile'],
    [1, 'Setup Your Profile'],
    [false, 'Setup Your Profile'],
    [undefined, 'Setup Your Profile'],
  ])('"exists" %j leads to %s, with the sign-in screen kept below', async (exists, heading) => {
    const app = setUp();
    answer('check_user.php', () => json({ status: 'success', exists }));
    await continueWith(app, '9876543210');
    await screen.findByRole('heading', { name: heading });
    expect(app.navigator.stack).toHaveLength(2);
  });

  // Four failures, three texts. The backend's own message is shown only for an ordinary answer:
  // with HTTP 500 its "x" is passed over for a fixed text, and a body that cannot be read as JSON
  // gets the same text as a lost connection.
  it.each([
    ['an error answer', () => json({ status: 'error', message: 'Try later' }), 'Try later'],
    ['HTTP 500', () => json({ status: 'error', message: 'x' }, 500), 'सर्वर से संपर्क नहीं हो सका।'],
    ['no connection', () => HttpResponse.error(), 'नेटवर्क एरर! कृपया इंटरनेट चेक करें।'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'नेटवर्क एरर! कृपया इंटरनेट चेक करें।'],
  ])('after %s shows a red bar and stays, number kept', async (_, respond, text) => {
    const app = setUp();
    answer('check_user.php', respond);
    await continueWith(app, '9876543210');
    await waitFor(() => expect(app.messages).toHaveBeenCalledWith(text, { tone: 'error' }));
    expect(numberInput()).toHaveValue('9876543210');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('disables Continue and shows a spinner while checking, keeping its name', async () => {
    const app = setUp();
    let release!: () => void;
    // The answer hangs until `release` is called, which holds the screen in its checking state
    // while the button is examined.
    answer(
      'check_user.php',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(json({ status: 'success', exists: true }));
        }),
    );
    await continueWith(app, '9876543210');
    const button = await waitFor(() => {
      const b = screen.getByRole('button', { name: 'Continue', busy: true });
      expect(b).toBeDisabled();
      return b;
    });
    expect(button.querySelector('.progress-spinner')).toBeVisible();
    // The label stays in the page, hidden from view only, so the button keeps its name for screen
    // readers while the spinner is shown.
    expect(within(button).getByText('Continue')).toHaveClass('visually-hidden');
    act(() => release());
    await screen.findByRole('heading', { name: 'Welcome Back!' });
  });
});

describe('LoginPasswordScreen', () => {
  it('asks for a password before any request', async () => {
    const app = setUp();
    await toPasswordScreen(app);
    // A login would succeed if it were sent, so the empty record shows that the form stopped it.
    const calls = answer('login.php', () => json({ status: 'success', user: USER }));
    await app.user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your password')).toBeInTheDocument();
    expect(calls).toHaveLength(0);
  });

  it('sends "unknown_device" when the phone cannot tell its id', async () => {
    // A device that cannot give its id must not block the login: the request still goes out with a
    // fixed text in place of the id, and the reason ends up in the debug log.
    const app = setUp({ deviceId: new Error('no device record') });
    await toPasswordScreen(app);
    const calls = answer('login.php', () => json({ status: 'error', message: 'no' }));
    await app.user.type(screen.getByLabelText('Password'), 'secret');
    await app.user.click(screen.getByRole('button', { name: 'Login' }));
    // The answer is a refusal, so no new screen appears to wait for; the recorded call is the sign
    // that the request has been made.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toContainEqual(['device_id', 'unknown_device']);
    expect(log.lines).toContain('Device ID Error: Error: no device record');
  });

  it('the eye shows and hides the password', async () => {
    const app = setUp();
    await toPasswordScreen(app);
    // The element is looked up once and kept through both taps, so the test also shows that the
    // eye changes this input and does not put a new one in its place.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    await app.user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await app.user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });
});

describe('CompleteProfileScreen', () => {
  const submit = (app: App) =>
    app.user.click(screen.getByRole('button', { name: 'Complete Registration' }));

  it('shows every check under its input and sends nothing', async () => {
    const app = setUp();
    await toRegistration(app);
    const calls = answer('register.php', () => json({ status: 'success', user: USER }));
    // One problem per input: the name is left out, the address has no @, the pincode has 5 digits
    // and the password 3 characters where 4 are needed.
    await fill(app, { 'Gmail ID': 'asha.gmail.com', Pincode: '27340', 'Set Password': 'abc' });
    await submit(app);
    // All four messages must stand at the same time, so the form may not stop at the first
    // problem.
    for (const [label, message] of [
      ['Full Name', 'Please enter your name'],
      ['Gmail ID', 'Enter a valid Gmail ID'],
      ['Pincode', 'Enter 6-digit pincode'],
      ['Set Password', 'Minimum 4 characters required'],
    ]) {
      expect(screen.getByLabelText(label!)).toHaveAccessibleDescription(message);
    }
    expect(calls).toHaveLength(0);
  });
});

// The two screens after the number check end alike: signed in and in MainShell, or a red bar.
const FOLLOW_UPS = [
  {
    name: 'LoginPasswordScreen',
    reach: toPasswordScreen,
    path: 'login.php',
    submit: 'Login',
    deviceId: 'device-1',
    fields: { Password: '  secret  ' },
    sent: [
      ['phone', '9876543210'],
      ['password', 'secret'],
      ['device_id', 'device-1'],
      ['fcm_token', 'no_token'],
    ],
    welcome: 'Welcome back! Login successful.',
    refusal: 'Incorrect mobile number or password.',
  },
  {
    name: 'CompleteProfileScreen',
    reach: toRegistration,
    path: 'register.php',
    submit: 'Complete Registration',
    deviceId: 'device-9',
    // A 4-character password and a 7-digit pincode pass the form.
    fields: {
      'Full Name': ' Asha ',
      'Gmail ID': 'asha@gmail.com ',
      Pincode: '2734081',
      'Referral Code (Optional)': ' FRIEND1',
      'Set Password': 'abcd',
    },
    sent: [
      ['name', 'Asha'],
      ['email', 'asha@gmail.com'],
      ['phone', '9876543210'],
      ['pincode', '2734081'],
      ['address', ''],
      ['password', 'abcd'],
      ['device_id', 'device-9'],
      ['fcm_token', 'no_token'],
      ['referred_by', 'FRIEND1'],
    ],
    // Greets by the name as typed.
    welcome: 'Welcome  Asha ! Account created.',
    refusal: 'This number is already registered. Please login.',
  },
] as const;

// Runs the three tests below once for each entry of the table. `reach` brings the app to the
// screen, and `fields` and `sent` are what is typed and what the backend should get.
for (const step of FOLLOW_UPS) {
  describe(step.name, () => {
    const submit = (app: App) => app.user.click(screen.getByRole('button', { name: step.submit }));

    it('sends the trimmed fields with the device id, then replaces everything with MainShell', async () => {
      // The id is set here because it is part of the expected request; the other two tests do not
      // look at it.
      const app = setUp({ deviceId: step.deviceId });
      await step.reach(app);
      const calls = answer(step.path, () =>
        json({ status: 'success', user: USER, token: 'session-token' }),
      );
      await fill(app, step.fields);
      await submit(app);
      await expectMainShell(app);
      // An exact match in number, order and content: one call, with "  secret  " sent as "secret".
      // Fields without input of their own are expected too, such as the empty `address` of a
      // registration.
      expect(calls).toEqual([step.sent]);
      expect(app.messages).toHaveBeenCalledWith(step.welcome, { tone: 'success' });
      // The message alone would not prove a sign-in; the provider must hold the customer from the
      // answer.
      expect(app.registry.get(UserProvider).user?.name).toBe('Asha');
    });

    it('shows a refusal in a red bar and keeps what was typed', async () => {
      const app = setUp();
      await step.reach(app);
      answer(step.path, () => json({ status: 'error', message: step.refusal }));
      await fill(app, step.fields);
      await submit(app);
      await waitFor(() =>
        expect(app.messages).toHaveBeenCalledWith(step.refusal, { tone: 'error' }),
      );
      // Compared with the text as typed, blanks included: trimming applies to the request and must
      // not change what is in the inputs.
      for (const [label, text] of Object.entries(step.fields)) {
        expect(screen.getByLabelText(label)).toHaveValue(text);
      }
      expect(screen.getByRole('button', { name: step.submit })).toBeEnabled();
      // Still the second screen over the sign-in screen, so the customer can correct the input and
      // send again.
      expect(app.navigator.stack).toHaveLength(2);
    });

    // The sign-in screen stays in the stack below the second one, so its state outlives the visit.
    it('going back returns to the sign-in screen with the number still typed', async () => {
      const app = setUp();
      await step.reach(app);
      await app.user.click(screen.getByRole('button', { name: 'Back' }));
      expect(app.navigator.stack).toHaveLength(1);
      expect(numberInput()).toHaveValue('9876543210');
      // The number check must have ended its loading state although another screen was opened on
      // top; otherwise the customer would come back to a dead button.
      expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    });
  });
}
