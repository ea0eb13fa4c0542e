/*
 * Checks `UserProvider` from the outside: signing in, registering, restoring a stored session,
 * refreshing the record and signing out. `build` joins the provider to a fake key-value store, a
 * fake messaging service and a test backend, and hands them back so that tests can prepare or
 * inspect them. Three places have to agree after each step: the user the provider holds, the
 * entries in the store and the session token on the backend client. Some work goes on after a
 * method has resolved, and tests wait for that with `vi.waitFor`.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { decodeJson } from '../core/json';
import { FakeKeyValueStore } from '../platform/kv_store/fake';
import { FakeMessagingService } from '../platform/messaging/fake';
import {
  BASE,
  countNotifications,
  rawJson,
  startFakeBackend,
  testBackend,
} from '../testing/fake_backend';
import { UserProvider } from './user_provider';

const server = startFakeBackend();
const AUTH = `${BASE}/plumeko_api/v1/auth`;

let log: CapturedLog;
// Renewed per test, because some cases assert that a line was not logged and an earlier test's
// output would break them.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

function build(options: { store?: Record<string, string | boolean>; token?: string | null } = {}) {
  const kvStore = new FakeKeyValueStore(options.store);
  // Compared with `undefined` instead of using `??`, since null is a meaningful choice here: it
  // stands for a device without a push token and must not become "device-token".
  const messaging = new FakeMessagingService({
    token: options.token === undefined ? 'device-token' : options.token,
  });
  const backend = testBackend();
  const provider = new UserProvider({ backend, kvStore, messaging });
  return { provider, kvStore, messaging, backend };
}

/**
 * `authorization` is null when the request had no such header, so a test can tell a missing token
 * from a wrong one.
 */
interface Seen {
  fields: [string, string][];
  authorization: string | null;
}

function answerPost(path: string, respond: () => Response) {
  const seen: Seen[] = [];
  server.use(
    http.post(`${AUTH}/${path}`, async ({ request }) => {
      // Recorded before `respond` runs, so a request counts as seen even when the reply is a
      // connection error.
      seen.push({
        fields: [...new URLSearchParams(await request.text()).entries()],
        authorization: request.headers.get('authorization'),
      });
      return respond();
    }),
  );
  return seen;
}

/**
 * The inner function builds a new response per request, as a response body can be read just once.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });

/**
 * The `password` is there to prove that it is dropped before the record is stored. The id is text,
 * as against the number that `userId` gives.
 */
const USER = { id: '42', name: 'Asha', phone: '9876543210', status: '1', password: 'hash' };

describe('UserProvider.login', () => {
  it('sends the form fields in order and adopts the user with its session token', async () => {
    const seen = answerPost('login.php', json({ status: 'success', user: USER, token: 'tok-1' }));
    const { provider, kvStore } = build();
    const calls = countNotifications(provider);
    const loading: boolean[] = [];
    // Samples the flag at the moment of each notification. Reading it after `login` would show
    // just the final false and miss that listeners were told about the start.
    provider.addListener(() => loading.push(provider.isLoading));

    expect(await provider.login('9876543210', 'secret', 'dev-9')).toBe('success');

    expect(seen[0]!.fields).toEqual([
      ['phone', '9876543210'],
      ['password', 'secret'],
      ['device_id', 'dev-9'],
      ['fcm_token', 'device-token'],
    ]);
    expect(provider.user?.name).toBe('Asha');
    // The text "42" is held as the number 42, and written back to the store as text under "userId"
    // below.
    expect(provider.userId).toBe(42);
    expect(provider.isLoading).toBe(false);
    expect(loading).toEqual([true, false]);
    expect(calls.count).toBe(2);
    const stored = decodeJson(kvStore.entries.get('userData') as string);
    // An exact comparison: the stored map is the server's user without `password`, and with no
    // defaults added for fields the server left out.
    expect(stored).toEqual({ id: '42', name: 'Asha', phone: '9876543210', status: '1' });
    expect(kvStore.entries.get('isLoggedIn')).toBe(true);
    expect(kvStore.entries.get('userId')).toBe('42');
    expect(kvStore.entries.get('authToken')).toBe('tok-1');
  });

  it('sends the session token on later requests', async () => {
    answerPost('login.php', json({ status: 'success', user: USER, token: 'tok-1' }));
    // The reply is an error status, which leaves the user unchanged, so the header is all this
    // test depends on. The token comes from the login answer; the test does not set it itself.
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${AUTH}/get_user.php`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ status: 'error' });
      }),
    );
    const { provider } = build();
    await provider.login('9876543210', 'secret', 'dev');
    await provider.refreshUserDetails();
    expect(seen).toEqual(['Bearer tok-1']);
  });

  // A missing push token must not stop a sign-in. Both rows send the same placeholder text, but
  // just the one where asking for the token fails leaves a log line.
  it.each([
    ['there is none', { token: null }, 'no_token', false],
    ['it cannot be had', { tokenError: new Error('messaging not set up') }, 'no_token', true],
  ])('sends "no_token" when the push token %s', async (_name, setup, expected, logged) => {
    const seen = answerPost('login.php', json({ status: 'success', user: USER, token: 't' }));
    // The fake is changed after the provider is built, so the cases work because `login` asks for
    // the token when it runs. If it had been read earlier, "unused" would turn up in the request.
    const { provider, messaging } = build({ token: 'unused' });
    if ('token' in setup) messaging.token = setup.token;
    if ('tokenError' in setup) messaging.tokenError = setup.tokenError;
    expect(await provider.login('9876543210', 'pw', 'dev')).toBe('success');
    expect(seen[0]!.fields.at(-1)).toEqual(['fcm_token', expected]);
    expect(log.has('Push Token Error: ')).toBe(logged);
  });

  // The last three rows share one text: an unreadable body, a list where an object is expected and
  // a lost connection look the same to the customer. The HTTP 503 row has a readable body, yet its
  // text comes from the HTTP status.
  it.each([
    ['HTTP 503', () => HttpResponse.json({}, { status: 503 }), 'Server Error: 503'],
    [
      'an error with a message',
      json({ status: 'error', message: 'Wrong password' }),
      'Wrong password',
    ],
    ['an error without a message', json({ status: 'error' }), 'Invalid credentials'],
    ['success without a user map', json({ status: 'success', user: 'x' }), 'User data missing'],
    [
      'a user whose status is the text "0"',
      json({ status: 'success', user: { ...USER, status: '0' }, token: 't' }),
      'Account Blocked! Contact support.',
    ],
    ['a body that is not JSON', () => new HttpResponse('oops'), 'Connection Error: Check Internet'],
    ['a JSON list', json([1]), 'Connection Error: Check Internet'],
    ['no connection', () => HttpResponse.error(), 'Connection Error: Check Internet'],
  ])(
    'answered with %s returns its text, holds nobody and stores nothing',
    async (_n, respond, text) => {
      answerPost('login.php', respond);
      const { provider, kvStore, backend } = build();
      const calls = countNotifications(provider);
      expect(await provider.login('9876543210', 'pw', 'dev')).toBe(text);
      expect(provider.user).toBeNull();
      expect(provider.isLoading).toBe(false);
      // A failed login also gives two notifications, for the start and the end of loading, so a
      // spinner is cleared whatever the outcome.
      expect(calls.count).toBe(2);
      // Matters most for the blocked user: that answer has a full user and a token, and neither
      // may be kept.
      expect(kvStore.entries.size).toBe(0);
      expect(backend.hasAuthToken).toBe(false);
    },
  );

  // Counterpart of the text "0" row above. The number 0 does not stop the login, but the record
  // still reports the user as blocked, so the two forms have to be told apart when the answer is
  // decoded.
  it('signs in a user whose status is the number 0, marked blocked', async () => {
    answerPost('login.php', () =>
      rawJson('{"status":"success","token":"t","user":{"id":7,"status":0}}'),
    );
    const { provider } = build();
    expect(await provider.login('9876543210', 'pw', 'dev')).toBe('success');
    expect(provider.user?.isBlocked).toBe(true);
  });
});

describe('UserProvider.register', () => {
  // All seven arguments are text, so the compiler would accept two of them swapped. The order is
  // device id, email, name, password, phone, pincode, referrer, which differs from the order of
  // the posted fields.
  const register = (provider: UserProvider, referrer = '') =>
    provider.register('dev-1', 'a@b.in', 'Asha', 'pw', '9876543210', '273408', referrer);

  // `register` takes no postal address, but the field is still posted, as empty text.
  it('sends the form fields in order, with an empty address, and adopts the user', async () => {
    const seen = answerPost(
      'register.php',
      json({ status: 'success', user: USER, token: 'tok-r' }),
    );
    const { provider, kvStore } = build();
    expect(await register(provider, 'FRIEND1')).toBe('success');
    expect(seen[0]!.fields).toEqual([
      ['name', 'Asha'],
      ['email', 'a@b.in'],
      ['phone', '9876543210'],
      ['pincode', '273408'],
      ['address', ''],
      ['password', 'pw'],
      ['device_id', 'dev-1'],
      ['fcm_token', 'device-token'],
      ['referred_by', 'FRIEND1'],
    ]);
    expect(provider.userId).toBe(42);
    expect(kvStore.entries.get('authToken')).toBe('tok-r');
  });

  // A 201 is accepted on the strength of the body's "status". The table below shows the other
  // side: HTTP 500 gives "Registration failed" and not a text with the code, as `login` gives for
  // 503.
  it('does not look at the HTTP status', async () => {
    answerPost('register.php', json({ status: 'success', user: USER, token: 't' }, 201));
    const { provider } = build();
    expect(await register(provider)).toBe('success');
  });

  // Differs from `login`, which answers "User data missing" to the same body. With no user to
  // adopt, the end of loading still has to reach the listeners, hence two calls.
  it('succeeds without a user map, holding nobody, and still announces the end of loading', async () => {
    answerPost('register.php', json({ status: 'success' }));
    const { provider } = build();
    const calls = countNotifications(provider);
    expect(await register(provider)).toBe('success');
    expect(provider.user).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(calls.count).toBe(2);
  });

  it.each([
    [
      'an error with a message',
      json({ status: 'error', message: 'Phone already registered' }),
      'Phone already registered',
    ],
    ['an error without a message', json({ status: 'error' }, 500), 'Registration failed'],
  ])('answered with %s returns its text', async (_n, respond, text) => {
    answerPost('register.php', respond);
    const { provider } = build();
    expect(await register(provider)).toBe(text);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>')],
    ['no connection', () => HttpResponse.error()],
  ])('failing with %s returns "Network Error: " and the error', async (_n, respond) => {
    answerPost('register.php', respond);
    const { provider } = build();
    const calls = countNotifications(provider);
    // The part after the prefix is the error's own text and varies with the cause, so the pattern
    // asks just for at least one character.
    expect(await register(provider)).toMatch(/^Network Error: .+/);
    expect(provider.isLoading).toBe(false);
    expect(calls.count).toBe(2);
  });
});

describe('UserProvider.setUserData', () => {
  // An id that is no integer does not reject the record: the user counts as signed in, but there
  // is no `userId` to hold or store.
  it('keeps userId none for an id that is no integer and does not store it', async () => {
    const { provider, kvStore } = build();
    await provider.setUserData({ id: 'abc', name: 'X' });
    expect(provider.userId).toBeNull();
    expect(kvStore.entries.has('userId')).toBe(false);
    expect(kvStore.entries.get('isLoggedIn')).toBe(true);
  });

  it('logs a store failure and does not announce', async () => {
    const { provider, kvStore } = build();
    // The spy sits on the same store object the provider was given, so the provider's own writes
    // fail. `setUserData` still resolves; the failure shows in the log and in the missing
    // notification.
    vi.spyOn(kvStore, 'setString').mockRejectedValue(new Error('quota'));
    const calls = countNotifications(provider);
    await provider.setUserData({ id: '1' });
    expect(log.has('Error in setUserData: ')).toBe(true);
    expect(calls.count).toBe(0);
  });
});

describe('UserProvider.tryAutoLogin', () => {
  // Complete except for "userId", which the tests below add or leave out as needed.
  const saved = { userData: '{"id":"42","name":"Asha"}', isLoggedIn: true, authToken: 'tok' };

  // Each row lacks or spoils something, and together they show that a restore needs a readable
  // "userData" object, "isLoggedIn" and a session token. In the spread rows the later `userData`
  // replaces the good one.
  it.each([
    ['an empty store', {}],
    ['"isLoggedIn" without "userData"', { isLoggedIn: true, authToken: 'tok' }],
    ['"userData" without "isLoggedIn"', { userData: saved.userData, authToken: 'tok' }],
    ['"userData" that is not JSON', { ...saved, userData: '{oops' }],
    ['"userData" that is a JSON list', { ...saved, userData: '[1]' }],
    ['no session token', { userData: saved.userData, isLoggedIn: true }],
  ])('gives false for %s', async (_n, store) => {
    const { provider } = build({ store });
    expect(await provider.tryAutoLogin()).toBe(false);
    expect(provider.user).toBeNull();
  });

  it('restores the user and token, announces, and refreshes the record', async () => {
    const seen: { query: string; authorization: string | null }[] = [];
    server.use(
      http.get(`${AUTH}/get_user.php`, ({ request }) => {
        seen.push({
          query: new URL(request.url).search,
          authorization: request.headers.get('authorization'),
        });
        return HttpResponse.json({ status: 'success', user: { id: '42', name: 'Asha K' } });
      }),
    );
    const { provider } = build({ store: { ...saved, userId: '42' } });
    const calls = countNotifications(provider);
    expect(await provider.tryAutoLogin()).toBe(true);
    // Still the stored name, because `tryAutoLogin` resolves without waiting for the refresh.
    // "Asha K" arrives later, and the wait below catches it.
    expect(provider.user?.name).toBe('Asha');
    // A lower bound, since the refresh is still under way and the exact count at this point is not
    // part of what is promised.
    expect(calls.count).toBeGreaterThanOrEqual(1);
    await vi.waitFor(() => expect(provider.user?.name).toBe('Asha K'));
    expect(seen).toEqual([{ query: '?user_id=42', authorization: 'Bearer tok' }]);
    expect(log.lines).toContain('✅ User Data & Verification Status Refreshed');
  });

  // The id inside "userData" does not stand in for the missing key: `user.id` is "42" while
  // `userId` stays null, and without a `userId` there is nothing to ask the server for.
  it('restores a user without a stored "userId" and sends no refresh request', async () => {
    const { provider } = build({ store: saved });
    expect(await provider.tryAutoLogin()).toBe(true);
    expect(provider.userId).toBeNull();
    // An unexpected request would fail the test through the fake backend.
    await provider.refreshUserDetails();
    expect(provider.user?.id).toBe('42');
  });
});

describe('UserProvider.refreshUserDetails', () => {
  // Signs in through `setUserData`, so these tests need no login reply and start with a known
  // name, "Asha", and an id to ask for.
  async function signedIn() {
    const built = build({ store: { userId: '42' } });
    await built.provider.setUserData({ id: '42', name: 'Asha' });
    return built;
  }

  // The HTTP 500 row carries a valid user named "B", so the HTTP status alone must be the reason
  // it is ignored. This is unlike `register`, which goes by the body.
  it.each([
    [
      'HTTP 500',
      () =>
        HttpResponse.json({ status: 'success', user: { id: '42', name: 'B' } }, { status: 500 }),
    ],
    ['an error status', json({ status: 'error' })],
    ['no user map', json({ status: 'success' })],
    ['a JSON list', json([])],
  ])('changes nothing for %s', async (_n, respond) => {
    server.use(http.get(`${AUTH}/get_user.php`, respond));
    const { provider } = await signedIn();
    const calls = countNotifications(provider);
    await provider.refreshUserDetails();
    expect(provider.user?.name).toBe('Asha');
    expect(calls.count).toBe(0);
  });

  it('logs a failure', async () => {
    server.use(http.get(`${AUTH}/get_user.php`, () => new HttpResponse('not json')));
    const { provider } = await signedIn();
    await provider.refreshUserDetails();
    expect(log.has('❌ Refresh User Error: ')).toBe(true);
  });

  // Nobody is held at the start; the stored id is enough to send the request, and the user in the
  // answer is then adopted.
  it('reads the stored "userId" when none is held', async () => {
    let query = '';
    server.use(
      http.get(`${AUTH}/get_user.php`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ status: 'success', user: { id: '9', name: 'N' } });
      }),
    );
    const { provider } = build({ store: { userId: '9' } });
    await provider.refreshUserDetails();
    expect(query).toBe('?user_id=9');
    expect(provider.user?.name).toBe('N');
  });

  it('does not sign a customer back in who signed out while it was on its way', async () => {
    let release!: () => void;
    server.use(
      http.get(`${AUTH}/get_user.php`, async () => {
        // Holds the answer back until the test calls `release`. The variable is set when the
        // handler runs, so waiting for it proves that the request has arrived before the customer
        // signs out.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ status: 'success', user: { id: '42', name: 'Asha' } });
      }),
    );
    const { provider, kvStore } = await signedIn();
    const refresh = provider.refreshUserDetails();
    await vi.waitFor(() => expect(release).toBeDefined());
    await provider.logout();
    release();
    // Lets the late answer be dealt with before the checks. Without this wait they could pass
    // simply because the answer had not come yet.
    await refresh;
    expect(provider.user).toBeNull();
    expect(kvStore.entries.size).toBe(0);
  });
});

describe('UserProvider.updateReferralCode', () => {
  it('replaces the record, stores it and announces', async () => {
    const { provider, kvStore } = build();
    await provider.setUserData({ id: '42', name: 'Asha', referral_code: 'OLD' });
    const calls = countNotifications(provider);
    provider.updateReferralCode('ASHA42');
    expect(provider.user?.referralCode).toBe('ASHA42');
    expect(calls.count).toBe(1);
    // The held record changes at once, but the store is written later, so the check repeats until
    // "OLD" has been replaced. `is_online` was not in the input: this copy is written from the
    // record with its defaults, not from the map first passed in.
    await vi.waitFor(() =>
      expect(decodeJson(kvStore.entries.get('userData') as string)).toMatchObject({
        referral_code: 'ASHA42',
        name: 'Asha',
        is_online: '0',
      }),
    );
  });

  it('does nothing when signed out', () => {
    const { provider, kvStore } = build();
    const calls = countNotifications(provider);
    provider.updateReferralCode('X');
    expect([provider.user, calls.count, kvStore.entries.size]).toEqual([null, 0, 0]);
  });
});

describe('UserProvider.logout', () => {
  it('ends the server session, forgets the user and token, clears keys of other parts too, and announces', async () => {
    answerPost('login.php', json({ status: 'success', user: USER, token: 'tok' }));
    const ended = answerPost('logout.php', json({ status: 'success' }));
    // Neither entry was written by the provider, so an empty store at the end shows that sign-out
    // clears everything and not just its own keys.
    const { provider, kvStore, backend } = build({ store: { zone_id: '9', other: true } });
    await provider.login('9876543210', 'pw', 'dev');
    const calls = countNotifications(provider);
    await provider.logout();
    expect([provider.user, provider.userId, provider.userData]).toEqual([null, null, null]);
    expect(kvStore.entries.size).toBe(0);
    expect(backend.hasAuthToken).toBe(false);
    // Counting starts after the login, so this is the sign-out's single notification.
    expect(calls.count).toBe(1);
    // The request must carry the old token even though the client has already dropped it, or the
    // server could not tell which session to end. It is awaited separately because `logout` does
    // not wait for it.
    await vi.waitFor(() => expect(ended).toEqual([{ fields: [], authorization: 'Bearer tok' }]));
  });

  it('signs out at once without waiting for the server, and offline too', async () => {
    answerPost('login.php', json({ status: 'success', user: USER, token: 'tok' }));
    // The failed request shows up as a log line after `logout` has resolved; it neither rejects
    // the call nor brings the user back.
    server.use(http.post(`${AUTH}/logout.php`, () => HttpResponse.error()));
    const { provider, kvStore } = build();
    await provider.login('9876543210', 'pw', 'dev');
    await provider.logout();
    expect(provider.user).toBeNull();
    expect(kvStore.entries.size).toBe(0);
    await vi.waitFor(() => expect(log.has('Logout Error: ')).toBe(true));
  });
});

describe('a session the server refuses', () => {
  // HTTP 401 is the case where a failed refresh does end the session; the HTTP 500 row above
  // leaves the user signed in.
  it('signs the customer out on HTTP 401', async () => {
    answerPost('login.php', json({ status: 'success', user: USER, token: 'stale' }));
    server.use(
      http.get(`${AUTH}/get_user.php`, () =>
        HttpResponse.json({ status: 'error', message: 'Please sign in again' }, { status: 401 }),
      ),
    );
    const { provider, kvStore } = build();
    await provider.login('9876543210', 'pw', 'dev');
    await provider.refreshUserDetails();
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(provider.sessionExpired).toBe(true);
    // Checked without a further wait, so the store has to be empty by the time the user is seen to
    // be gone.
    expect(kvStore.entries.size).toBe(0);
  });
});

describe('UserProvider.userData', () => {
  it('is a fresh map on every read', async () => {
    const { provider } = build();
    await provider.setUserData({ id: '1', email: 'a@b.in', is_verified: 1 });
    const first = provider.userData!;
    // Writes to the returned map must not reach the record, or a caller could change the user
    // without listeners being told. The second read also shows that the number 1 comes back as the
    // text "1".
    first.email = 'changed';
    expect(provider.userData).toMatchObject({ email: 'a@b.in', is_verified: '1' });
  });
});
