import { describe, expect, it } from 'vitest';
import { ApiError, ConsoleApi, OFFLINE_MESSAGE, type TokenStore } from './api';
import { refused } from './fake_answers';

function apiWith(fetchFn: typeof fetch, token: string | null = 'staff-token') {
  let stored = token;
  const tokens: TokenStore = { get: () => stored, set: (t) => (stored = t) };
  const api = new ConsoleApi(fetchFn, tokens);
  const signedOut: string[] = [];
  api.onSignedOut = (m) => signedOut.push(m);
  return { api, tokens, signedOut };
}

describe('ConsoleApi', () => {
  it("answers the server's own message for a refusal", async () => {
    const { api } = apiWith(async () =>
      refused(
        {
          status: 'error',
          message: 'Enter a price in whole rupees, at least ₹1.',
          code: 'console_invalid_input',
        },
        400,
      ),
    );
    await expect(
      api.post('/products', { category_id: 1, name: '', packs: [] }),
    ).rejects.toMatchObject({
      message: 'Enter a price in whole rupees, at least ₹1.',
      status: 400,
      code: 'console_invalid_input',
    });
  });

  it('signs out on a refused session, but not on a refused sign-in', async () => {
    const refuse = async () => refused({ status: 'error', message: 'Session ended.' }, 401);
    const one = apiWith(refuse);
    await expect(one.api.get('/orders')).rejects.toBeInstanceOf(ApiError);
    expect(one.tokens.get()).toBeNull();
    expect(one.signedOut).toEqual(['Session ended.']);

    const two = apiWith(refuse, null);
    await expect(two.api.post('/auth/sign-in', { phone: '', password: '' })).rejects.toMatchObject({
      message: 'Session ended.',
    });
    expect(two.signedOut).toEqual([]);
  });

  it('refuses a picture over the limit before sending it, and says when the server is away', async () => {
    let sent = 0;
    const { api } = apiWith(async () => {
      sent += 1;
      throw new TypeError('Failed to fetch');
    });
    const big = new Blob([new Uint8Array(6 * 1024 * 1024)]);
    await expect(
      api.upload('/pictures/:kind', big, 5 * 1024 * 1024, { kind: 'product' }),
    ).rejects.toMatchObject({
      message: 'The picture is too large: it can be at most 5 MB.',
    });
    expect(sent).toBe(0);
    await expect(api.get('/me')).rejects.toMatchObject({ message: OFFLINE_MESSAGE, status: 0 });
  });
});
