import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, startFakeBackend, testBackend } from '../../testing/fake_backend';
import {
  initialEmailInput,
  sendVerificationCode,
  validateVerificationCode,
  validateVerificationEmail,
  verifyEmailCode,
} from './email_verification';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;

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

describe("the verification form's rules", () => {
  it.each([
    ['Update Email', ''],
    ['No Email', ''],
    ['null', ''],
    ['', ''],
    ['asha@gmail.com', 'asha@gmail.com'],
  ])('starts the input for %j with %j', (given, input) => {
    expect(initialEmailInput(given)).toBe(input);
  });

  it.each([
    ['', 'Please enter a valid email address'],
    ['asha.gmail.com', 'Please enter a valid email address'],
    ['a@b', null],
    [' asha@x ', null],
  ])('checks the address %j', (text, problem) => {
    expect(validateVerificationEmail(text)).toBe(problem);
  });

  it.each([
    ['123', 'Please enter a valid OTP'],
    ['1234', null],
    ['123456', null],
  ])('checks the code %j', (text, problem) => {
    expect(validateVerificationCode(text)).toBe(problem);
  });
});

describe('the verification requests', () => {
  it('sends the address and the code as typed', async () => {
    const sent = answer('send_email_otp.php', () => HttpResponse.json({ status: 'success' }));
    const verified = answer('verify_email_otp.php', () => HttpResponse.json({ status: 'success' }));
    const backend = testBackend();
    expect(
      await sendVerificationCode(backend, { email: ' Asha@x.in', phone: '9876543210' }),
    ).toEqual({ ok: true });
    expect(
      await verifyEmailCode(backend, { phone: '9876543210', email: ' Asha@x.in', otp: '1234' }),
    ).toEqual({ ok: true });
    expect(sent).toEqual([
      [
        ['email', ' Asha@x.in'],
        ['phone', '9876543210'],
      ],
    ]);
    expect(verified).toEqual([
      [
        ['phone', '9876543210'],
        ['email', ' Asha@x.in'],
        ['otp', '1234'],
      ],
    ]);
  });

  it.each([
    [
      'a refusal, even with HTTP 401',
      { status: 'error', message: 'Please sign in again.' },
      401,
      'Please sign in again.',
      'Please sign in again.',
    ],
    [
      'the guess limit',
      { status: 'blocked', message: 'Too many wrong OTPs.' },
      200,
      'Too many wrong OTPs.',
      'Too many wrong OTPs.',
    ],
    ['an error without a message', { status: 'error' }, 200, 'Failed to send OTP.', 'Invalid OTP'],
  ])('shows %s', async (_n, body, status, sendMessage, verifyMessage) => {
    answer('send_email_otp.php', () => HttpResponse.json(body, { status }));
    answer('verify_email_otp.php', () => HttpResponse.json(body, { status }));
    const backend = testBackend();
    expect(await sendVerificationCode(backend, { email: 'a@b.in', phone: '1' })).toEqual({
      ok: false,
      message: sendMessage,
    });
    expect(await verifyEmailCode(backend, { phone: '1', email: 'a@b.in', otp: '1234' })).toEqual({
      ok: false,
      message: verifyMessage,
    });
  });

  it('names a lost connection', async () => {
    answer('send_email_otp.php', () => HttpResponse.error());
    answer('verify_email_otp.php', () => HttpResponse.error());
    const backend = testBackend();
    expect(await sendVerificationCode(backend, { email: 'a@b.in', phone: '1' })).toEqual({
      ok: false,
      message: 'Network Error: Check connection',
    });
    expect(await verifyEmailCode(backend, { phone: '1', email: 'a@b.in', otp: '1234' })).toEqual({
      ok: false,
      message: 'Verification Failed',
    });
  });
});
