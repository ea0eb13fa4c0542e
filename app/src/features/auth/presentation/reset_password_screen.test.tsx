import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from '../../../core/overlays';
import { renderApp } from '../../../testing/app_harness';
import { BASE, startFakeBackend } from '../../../testing/fake_backend';
import { ResetPasswordScreen } from './reset_password_screen';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;
const PHONE = '9876543210';

afterEach(() => {
  vi.useRealTimers();
});

function answer(path: string, respond: () => Response) {
  const calls: Record<string, string>[] = [];
  server.use(
    http.post(`${AUTH}/${path}`, async ({ request }) => {
      calls.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return respond();
    }),
  );
  return calls;
}

const json = (body: unknown) => () => HttpResponse.json(body as object);

/** The reset screen pushed over a first screen, as from the sign-in path. */
async function setUp() {
  const app = renderApp({
    home: <h1>First</h1>,
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  act(() => void app.navigator.push(<ResetPasswordScreen phone={PHONE} />));
  await screen.findByRole('heading', { name: 'Reset Password' });
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, messages };
}

type App = Awaited<ReturnType<typeof setUp>>;

async function toStepTwo(app: App) {
  const sent = answer('send_email_otp.php', json({ status: 'success' }));
  await app.user.click(screen.getByRole('button', { name: 'Get OTP on Gmail' }));
  const dialog = await screen.findByRole('dialog', { name: 'Check Email' });
  expect(dialog).toHaveTextContent(
    'A verification code (OTP) has been sent to your registered Gmail address. Please check your inbox.',
  );
  await app.user.click(within(dialog).getByRole('button', { name: 'Got it' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('heading', { name: 'Verification Code' })).toBeInTheDocument();
  return sent;
}

async function fillForm(app: App, otp: string, password: string, confirm: string) {
  for (const [label, text] of [
    ['6-Digit OTP', otp],
    ['New Password', password],
    ['Confirm Password', confirm],
  ] as const) {
    const input = screen.getByLabelText(label);
    await app.user.clear(input);
    if (text) await app.user.type(input, text);
  }
}

const submit = (app: App) =>
  app.user.click(screen.getByRole('button', { name: 'Update Password' }));

describe('ResetPasswordScreen', () => {
  it('starts at step one and asks for a code with the phone only', async () => {
    const app = await setUp();
    expect(screen.getByRole('heading', { name: 'Update Password' })).toBeInTheDocument();
    expect(
      screen.getByText('For account security, a 6-digit code will be sent to your Gmail.'),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('6-Digit OTP')).toBeNull();
    const sent = await toStepTwo(app);
    expect(sent).toEqual([{ phone: PHONE }]);
    const code = screen.getByLabelText('6-Digit OTP');
    expect(code).toHaveAttribute('maxlength', '6');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByLabelText('New Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'password');
    // One eye shows both.
    await app.user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Confirm Password')).toHaveAttribute('type', 'text');
  });

  it.each([
    ['a 5-digit code', ['12345', 'fresh6', 'fresh6'], 'Enter valid 6-digit OTP'],
    ['a 5-character password', ['123456', 'fresh', 'fresh'], 'Minimum 6 characters required'],
    ['no confirmation', ['123456', 'fresh6', ''], 'Please re-enter password'],
  ] as const)('refuses %s under its input, without a request', async (_name, fields, problem) => {
    const app = await setUp();
    await toStepTwo(app);
    const updates = answer('update_password.php', json({ status: 'success' }));
    await fillForm(app, fields[0], fields[1], fields[2]);
    await submit(app);
    expect(screen.getByText(problem)).toBeInTheDocument();
    expect(updates).toEqual([]);
  });

  it.each([
    ['different passwords', 'fresh7'],
    ['a trailing blank', 'fresh6 '],
  ])('says "Passwords do not match!" for %s, without a request', async (_name, confirm) => {
    const app = await setUp();
    await toStepTwo(app);
    const updates = answer('update_password.php', json({ status: 'success' }));
    await fillForm(app, 'abcdef', 'fresh6', confirm);
    await submit(app);
    expect(app.messages).toHaveBeenCalledWith('Passwords do not match!');
    expect(updates).toEqual([]);
  });

  it('counts down from 60, offers the resend link a second after 0, and a resend starts at 60 again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await setUp();
    const sent = await toStepTwo(app);
    expect(screen.getByText('Resend OTP in 60 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByText('Resend OTP in 1 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Resend OTP in 0 s')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Didn't receive OTP? Resend" })).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    await app.user.click(screen.getByRole('button', { name: "Didn't receive OTP? Resend" }));
    const dialog = await screen.findByRole('dialog', { name: 'Check Email' });
    expect(sent).toHaveLength(2);
    expect(screen.getByText('Resend OTP in 60 s')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Got it' }));
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Resend OTP in 59 s')).toBeInTheDocument();
  });

  it('changes the password, says so, and a second later goes back to the first screen', async () => {
    const app = await setUp();
    await toStepTwo(app);
    const updates = answer('update_password.php', json({ status: 'success' }));
    // The moment the message is shown, not the moment the test notices it: on a busy
    // machine the two are far apart.
    let shownAt = 0;
    const show = OverlayController.prototype.showMessage;
    app.messages.mockImplementation(function (this: OverlayController, ...args) {
      shownAt = Date.now();
      show.apply(this, args);
    });
    await fillForm(app, '482913', 'fresh6', 'fresh6');
    await submit(app);
    await waitFor(() =>
      expect(app.messages).toHaveBeenCalledWith('Password changed successfully! Please login.', {
        tone: 'success',
      }),
    );
    expect(updates).toEqual([{ phone: PHONE, otp: '482913', password: 'fresh6' }]);
    expect(app.navigator.stack).toHaveLength(2);
    await waitFor(() => expect(app.navigator.stack).toHaveLength(1), { timeout: 4_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
  });

  it('keeps the inputs after a refused code and shows the message', async () => {
    const app = await setUp();
    await toStepTwo(app);
    answer('update_password.php', json({ status: 'error', message: 'Invalid or expired OTP.' }));
    await fillForm(app, '000000', 'fresh6', 'fresh6');
    await submit(app);
    await waitFor(() => expect(app.messages).toHaveBeenCalledWith('Invalid or expired OTP.'));
    expect(screen.getByLabelText('6-Digit OTP')).toHaveValue('000000');
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
    expect(app.navigator.stack).toHaveLength(2);
  });

  it.each([
    [
      'the code request',
      async (app: App) => {
        answer('send_email_otp.php', json({ status: 'blocked' }));
        await app.user.click(screen.getByRole('button', { name: 'Get OTP on Gmail' }));
      },
      'सुरक्षा कारणों से आप ब्लॉक हैं।',
    ],
    [
      'the new password',
      async (app: App) => {
        await toStepTwo(app);
        answer('update_password.php', json({ status: 'blocked', message: 'Too many wrong OTPs.' }));
        await fillForm(app, '000000', 'fresh6', 'fresh6');
        await submit(app);
      },
      'Too many wrong OTPs.',
    ],
  ])(
    'a "blocked" answer to %s holds the screen in the alert until OK, then leaves',
    async (_name, reach, text) => {
      const app = await setUp();
      await reach(app);
      const alert = await screen.findByRole('dialog', { name: 'Security Alert' });
      expect(alert).toHaveTextContent(text);
      // Neither a tap outside nor the back action closes it.
      await app.user.keyboard('{Escape}');
      expect(screen.getByRole('dialog', { name: 'Security Alert' })).toBeInTheDocument();
      await app.user.click(within(alert).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(app.navigator.stack).toHaveLength(1));
    },
  );
});
