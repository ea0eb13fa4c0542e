import { t } from './i18n';
import { describe, expect, it } from 'vitest';
import { ApiError, ConsoleApi, OFFLINE_MESSAGE } from './api';
import { refused } from './fake_answers';

function apiWith(fetchFn: typeof fetch, signedIn = true) {
  const api = new ConsoleApi(fetchFn);
  api.signedIn = signedIn;
  const signedOut: string[] = [];
  api.onSignedOut = (m) => signedOut.push(m);
  return { api, signedOut };
}

describe('ConsoleApi', () => {
  it('sends the session cookie and the language with its own requests, never an Authorization header', async () => {
    const seen: RequestInit[] = [];
    const { api } = apiWith(async (_url, init) => {
      seen.push(init ?? {});
      return Response.json({ status: 'success' });
    });
    await api.post('/products', { category_id: 1, name: 'Atta', packs: [] });
    await api.get('/me');
    expect(seen.map((i) => i.credentials)).toEqual(['same-origin', 'same-origin']);
    expect(seen.map((i) => i.headers)).toEqual([
      { 'accept-language': 'en-IN', 'content-type': 'application/json' },
      { 'accept-language': 'en-IN' },
    ]);
  });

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
    expect(one.api.signedIn).toBe(false);
    expect(one.signedOut).toEqual(['Session ended.']);

    const two = apiWith(refuse, false);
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
    await expect(api.get('/me')).rejects.toMatchObject({ message: t(OFFLINE_MESSAGE), status: 0 });
  });
});
