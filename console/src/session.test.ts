import { t } from './i18n';
import { describe, expect, it } from 'vitest';
import { ConsoleApi, OFFLINE_MESSAGE } from './api';
import { Session } from './session';

const me = {
  status: 'success',
  staff: { id: 1, name: 'Meena', phone: '9876543210', role: 'owner' },
  permissions: ['orders.view'],
  picture_max_bytes: 1024,
};

const refused = (code: string, message: string) => async () =>
  Response.json({ status: 'error', code, message }, { status: 401 });

describe('Session.restore (the cookie is the session: the server says whose it is)', () => {
  it.each<[string, typeof fetch, Session['status'], string | undefined]>([
    ['a live session', async () => Response.json(me), 'signed-in', undefined],
    [
      'a browser that never signed in',
      refused('staff_session_required', 'Please sign in to the console.'),
      'signed-out',
      undefined,
    ],
    [
      'a session that ended',
      refused('staff_session_invalid', 'Your console session has ended. Please sign in again.'),
      'signed-out',
      'Your console session has ended. Please sign in again.',
    ],
    [
      'a server that is away',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'signed-out',
      t(OFFLINE_MESSAGE),
    ],
  ])('%s', async (_name, fetchFn, status, notice) => {
    const session = new Session(new ConsoleApi(fetchFn));
    await session.restore();
    expect(session.status).toBe(status);
    expect(session.notice).toBe(notice);
    expect(session.api.signedIn).toBe(status === 'signed-in');
  });

  it('signs in through the cookie the answer sets, then asks who it is', async () => {
    const asked: string[] = [];
    const session = new Session(
      new ConsoleApi(async (url) => {
        asked.push(String(url));
        return Response.json(
          String(url).endsWith('/me') ? me : { status: 'success', staff: me.staff },
        );
      }),
    );
    expect(await session.signIn('9876543210', 'secret-pass')).toBeUndefined();
    expect(asked).toEqual(['/console-api/auth/sign-in', '/console-api/me']);
    expect(session.me?.name).toBe('Meena');
    expect(session.can('orders.view')).toBe(true);
  });
});
