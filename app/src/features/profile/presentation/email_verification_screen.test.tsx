import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { UserProvider } from '../../../providers/user_provider';
import { renderApp } from '../../../testing/app_harness';
import { BASE, deferred, startFakeBackend } from '../../../testing/fake_backend';
import { EmailVerificationScreen } from './email_verification_screen';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;
const PHONE = '9876543210';

function answer(path: string, respond: () => Response | Promise<Response>) {
  const calls: Record<string, string>[] = [];
  server.use(
    http.post(`${AUTH}/${path}`, async ({ request }) => {
      calls.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return respond();
    }),
  );
  return calls;
}

const ok = () => HttpResponse.json({ status: 'success' });

/** The screen over a first screen, for a customer whose record says `verified`; resolves its result. */
async function setUp(email: string, verified = false) {
  const app = renderApp({ home: <h1>Profile</h1> });
  const users = app.registry.get(UserProvider);
  await act(() =>
    users.setUserData({
      id: '42',
      phone: PHONE,
      email: 'asha@gmail.com',
      is_verified: verified ? '1' : '0',
    }),
  );
  let result!: Promise<unknown>;
  act(() => {
    result = app.navigator.push(<EmailVerificationScreen phone={PHONE} email={email} />);
  });
  await screen.findByRole('heading', { name: 'Account Verification' });
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, users, result, messages };
}

const emailInput = () => screen.getByLabelText('Email Address');

describe('EmailVerificationScreen', () => {
  it.each([
    ['Update Email', ''],
    ['null', ''],
    ['asha@gmail.com', 'asha@gmail.com'],
  ])('starts the form for %j with %j', async (given, value) => {
    await setUp(given);
    expect(
      screen.getByText('Verify your email to unlock the Blue Badge and start ordering.'),
    ).toBeInTheDocument();
    expect(emailInput()).toHaveValue(value);
    expect(screen.getByRole('button', { name: 'Send Verification OTP' })).toBeInTheDocument();
  });

  it('sends nothing for an address without "@"', async () => {
    const app = await setUp('Update Email');
    const sent = answer('send_email_otp.php', ok);
    await app.user.type(emailInput(), 'asha.gmail.com');
    await app.user.click(screen.getByRole('button', { name: 'Send Verification OTP' }));
    expect(app.messages).toHaveBeenCalledWith('Please enter a valid email address');
    expect(sent).toEqual([]);
  });

  it('locks the address once a code is sent, and "Edit Email" unlocks it and empties the code', async () => {
    const app = await setUp('asha@gmail.com');
    const sent = answer('send_email_otp.php', ok);
    await app.user.click(screen.getByRole('button', { name: 'Send Verification OTP' }));
    await waitFor(() =>
      expect(app.messages).toHaveBeenCalledWith('OTP sent to your email successfully'),
    );
    expect(sent).toEqual([{ email: 'asha@gmail.com', phone: PHONE }]);
    expect(emailInput()).toBeDisabled();
    const code = screen.getByLabelText('Enter OTP');
    expect(code).toHaveAttribute('maxlength', '6');
    await app.user.type(code, '12');
    await app.user.click(screen.getByRole('button', { name: 'Edit Email' }));
    expect(emailInput()).toBeEnabled();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Send Verification OTP' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getByLabelText('Enter OTP')).toHaveValue('');
  });

  it('refuses a 3-character code on the phone and sends a 4-character one', async () => {
    const app = await setUp('asha@gmail.com');
    answer('send_email_otp.php', ok);
    const checked = answer('verify_email_otp.php', () =>
      HttpResponse.json({ status: 'error', message: 'Invalid or expired OTP.' }),
    );
    await app.user.click(screen.getByRole('button', { name: 'Send Verification OTP' }));
    const code = await screen.findByLabelText('Enter OTP');
    await app.user.type(code, '123');
    await app.user.click(screen.getByRole('button', { name: 'Verify & Get Badge' }));
    expect(app.messages).toHaveBeenLastCalledWith('Please enter a valid OTP');
    expect(checked).toEqual([]);
    await app.user.type(code, '4');
    await app.user.click(screen.getByRole('button', { name: 'Verify & Get Badge' }));
    await waitFor(() => expect(app.messages).toHaveBeenLastCalledWith('Invalid or expired OTP.'));
    expect(checked).toEqual([{ phone: PHONE, email: 'asha@gmail.com', otp: '1234' }]);
    // The view stays as it was.
    expect(code).toHaveValue('1234');
    expect(emailInput()).toBeDisabled();
  });

  it('reloads the record, shows the success dialog even without a change, and closes with true', async () => {
    const app = await setUp('asha@gmail.com');
    answer('send_email_otp.php', ok);
    answer('verify_email_otp.php', ok);
    const reload = deferred();
    server.use(
      http.get(`${AUTH}/get_user.php`, async () => {
        await reload.promise;
        return HttpResponse.json({ status: 'error' });
      }),
    );
    await app.user.click(screen.getByRole('button', { name: 'Send Verification OTP' }));
    await app.user.type(await screen.findByLabelText('Enter OTP'), '482913');
    await app.user.click(screen.getByRole('button', { name: 'Verify & Get Badge' }));
    // The dialog waits for the reload.
    await waitFor(() => expect(screen.getByRole('button', { busy: true })).toBeDisabled());
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => reload.resolve());
    const dialog = await screen.findByRole('dialog', { name: 'Verified!' });
    expect(dialog).toHaveTextContent(
      'Great! You are verified now. You have received the Blue Badge.',
    );
    await app.user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Verified!' })).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Continue Shopping' }));
    await expect(app.result).resolves.toBe(true);
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('shows a verified customer the verified view; change and cancel return to it without a request', async () => {
    const app = await setUp('asha@gmail.com', true);
    const card = screen.getByRole('region', { name: 'Verified email' });
    expect(card).toHaveTextContent('You are Verified');
    expect(within(card).getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(card).toHaveTextContent('asha@gmail.com');
    await app.user.click(screen.getByRole('button', { name: 'Change Email Address' }));
    expect(app.messages).toHaveBeenCalledWith('You can now update your email.');
    expect(emailInput()).toBeEnabled();
    await app.user.click(screen.getByRole('button', { name: 'Cancel Update' }));
    expect(screen.getByRole('region', { name: 'Verified email' })).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  it('moves to the verified view when the record it observes turns verified', async () => {
    const app = await setUp('asha@gmail.com');
    await act(() =>
      app.users.setUserData({ id: '42', phone: PHONE, email: 'new@x.in', is_verified: 1 }),
    );
    expect(screen.getByRole('region', { name: 'Verified email' })).toHaveTextContent('new@x.in');
  });
});
