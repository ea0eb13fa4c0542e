import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, rawJson, startFakeBackend, testBackend } from '../../testing/fake_backend';
import { requestResetCode, updatePassword } from './password_reset';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;

/** Answers one path and records the form fields of each call. */
function answer(path: string, respond: () => Response) {
  const calls: [string, string][][] = [];
  server.use(
    http.post(`${AUTH}/${path}`, async ({ request }) => {
      calls.push([...new URLSearchParams(await request.text()).entries()]);
      return respond();
    }),
  );
  return calls;
}

const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });

describe('requestResetCode', () => {
  it.each([
    ['success', json({ status: 'success' }), { kind: 'done' }],
    [
      'blocked with a message',
      json({ status: 'blocked', message: 'Too many OTP requests.' }),
      { kind: 'blocked', message: 'Too many OTP requests.' },
    ],
    [
      'blocked without one: the Hindi default',
      json({ status: 'blocked' }),
      { kind: 'blocked', message: 'सुरक्षा कारणों से आप ब्लॉक हैं।' },
    ],
    [
      'an error with its message, whatever the HTTP status',
      json({ status: 'error', message: 'This number is not registered with us.' }, 400),
      { kind: 'failed', message: 'This number is not registered with us.' },
    ],
    [
      'an error without one',
      json({ status: 'error' }),
      { kind: 'failed', message: 'Failed to send OTP.' },
    ],
    [
      'a body that is not JSON',
      () => rawJson('<html>', 502),
      { kind: 'failed', message: 'Please check your internet connection!' },
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      { kind: 'failed', message: 'Please check your internet connection!' },
    ],
  ])('%s', async (_name, respond, expected) => {
    const calls = answer('send_email_otp.php', respond);
    expect(await requestResetCode(testBackend(), '9876543210')).toEqual(expected);
    // Only the phone: with an e-mail the path would verify an address instead.
    expect(calls).toEqual([[['phone', '9876543210']]]);
  });
});

describe('updatePassword', () => {
  it('sends the phone, then the code and the password without surrounding blanks', async () => {
    const calls = answer('update_password.php', json({ status: 'success' }));
    const outcome = await updatePassword(testBackend(), {
      phone: '9876543210',
      otp: ' 482913 ',
      password: '  fresh6 ',
    });
    expect(outcome).toEqual({ kind: 'done' });
    expect(calls).toEqual([
      [
        ['phone', '9876543210'],
        ['otp', '482913'],
        ['password', 'fresh6'],
      ],
    ]);
  });

  it.each([
    [
      'blocked with a message',
      json({ status: 'blocked', message: 'Too many wrong OTPs.' }),
      { kind: 'blocked', message: 'Too many wrong OTPs.' },
    ],
    // Without a message there is nothing to show in the dialog.
    [
      'blocked without one',
      json({ status: 'blocked' }),
      { kind: 'failed', message: 'Server error!' },
    ],
    [
      'a wrong code',
      json({ status: 'error', message: 'Invalid or expired OTP.' }),
      { kind: 'failed', message: 'Invalid or expired OTP.' },
    ],
    [
      'an error without a message',
      json({ status: 'error' }),
      { kind: 'failed', message: 'Invalid OTP!' },
    ],
    ['no connection', () => HttpResponse.error(), { kind: 'failed', message: 'Server error!' }],
  ])('%s', async (_name, respond, expected) => {
    answer('update_password.php', respond);
    const outcome = await updatePassword(testBackend(), {
      phone: '9876543210',
      otp: '000000',
      password: 'fresh6',
    });
    expect(outcome).toEqual(expected);
  });
});
