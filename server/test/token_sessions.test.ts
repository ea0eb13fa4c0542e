import { createHash } from 'node:crypto';
import type { ErrorCode } from '@plumeko/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerSessions, type SessionUser } from '../src/services/accounts';
import { DAY, type TokenSessions } from '../src/services/common';
import { type StaffSession, staffSessions } from '../src/services/console';
import { addStaff, CONSOLE } from './console_helpers';
import { type Answer, PATHS, registerCustomer, startShop, type TestShop } from './helpers';

/*
 * The customers' and the staff's sessions are one store and one guard: each
 * case runs over both kinds, through the store and through a guarded path.
 */

let shop: TestShop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

interface Kind<S extends { sessionId: number } = { sessionId: number }> {
  name: string;
  sessions: TokenSessions<S>;
  table: 'sessions' | 'staff_sessions';
  ttlDays: number;
  /** A new holder of sessions (a customer, a staff member); its id. */
  holder(): Promise<number>;
  holderOf(session: S): number;
  /** A path only a live session passes, with the token as a bearer token or a cookie. */
  guarded(
    holderId: number,
    token: string | undefined,
    travel?: 'bearer' | 'cookie',
  ): Promise<Answer>;
  refusals: { missing: ErrorCode; ended: ErrorCode };
  /** Whether a cookie carries this kind's token. */
  cookie: boolean;
  /** Takes the holder off (a blocked customer, a staff member switched off). */
  switchOff(holderId: number): Promise<void>;
  /** What the guard answers the holder switched off. */
  switchedOff: ErrorCode;
  /** The holder's own mark of a session in use, where the kind keeps one. */
  lastActive?(holderId: number): Promise<number | null>;
}

/** A kind among the others: what the cases read of a session is its id and its holder's. */
function kind<S extends { sessionId: number }>(k: Kind<S>): Kind {
  return k;
}

/** The guarded request's token, as a bearer token or as the console's cookie. */
function carrying(token: string | undefined, travel: 'bearer' | 'cookie') {
  if (!token) return {};
  return travel === 'cookie' ? { headers: { cookie: `plumeko_staff=${token}` } } : { token };
}

const KINDS = [
  kind<SessionUser>({
    name: 'customer',
    sessions: customerSessions,
    table: 'sessions',
    ttlDays: 90,
    holder: async () => Number((await registerCustomer(shop)).id),
    holderOf: (session) => session.userId,
    guarded: (holderId, token, travel = 'bearer') =>
      shop.http.get(PATHS.getUser, { user_id: String(holderId) }, carrying(token, travel)),
    refusals: { missing: 'session_required', ended: 'session_invalid' },
    cookie: false,
    switchOff: async (id) => {
      await shop.ctx.db.updateTable('users').set({ status: 0 }).where('id', '=', id).execute();
    },
    switchedOff: 'session_blocked',
    lastActive: async (id) =>
      (
        await shop.ctx.db
          .selectFrom('users')
          .select('last_active_at')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).last_active_at,
  }),
  kind<StaffSession>({
    name: 'staff',
    sessions: staffSessions,
    table: 'staff_sessions',
    ttlDays: 14,
    holder: async () => (await addStaff(shop, 'packer')).id,
    holderOf: (session) => session.staffId,
    guarded: (_holderId, token, travel = 'bearer') =>
      shop.http.get(`${CONSOLE}/me`, {}, carrying(token, travel)),
    refusals: { missing: 'staff_session_required', ended: 'staff_session_invalid' },
    cookie: true,
    switchOff: async (id) => {
      await shop.ctx.db.updateTable('staff').set({ is_active: 0 }).where('id', '=', id).execute();
    },
    switchedOff: 'staff_session_invalid',
  }),
];

function expectRefused(answer: Answer, code: ErrorCode): void {
  expect(answer.status).toBe(401);
  expect(answer.body).toMatchObject({ status: 'error', code });
}

describe.each(KINDS)('$name sessions', (kind) => {
  const db = () => shop.ctx.db;
  const now = () => shop.clock.now();
  const open = (holderId: number) => kind.sessions.open(db(), holderId, now(), kind.ttlDays);
  const stored = (sessionId: number) =>
    db().selectFrom(kind.table).selectAll().where('id', '=', sessionId).executeTakeFirstOrThrow();

  it('issues a token kept only as its hash, and finds its holder by it', async () => {
    const holderId = await kind.holder();
    const { token, sessionId } = await open(holderId);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const row = await stored(sessionId);
    expect(row.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(row)).not.toContain(token);
    expect(row).toMatchObject({ created_at: now(), expires_at: now() + kind.ttlDays * DAY });
    const found = await kind.sessions.find(db(), token, now());
    expect(found?.sessionId).toBe(sessionId);
    expect(found && kind.holderOf(found)).toBe(holderId);
    expect((await kind.guarded(holderId, token)).status).toBe(200);
  });

  it('refuses a request without a token, and a token no session has', async () => {
    const holderId = await kind.holder();
    expectRefused(await kind.guarded(holderId, undefined), kind.refusals.missing);
    expectRefused(await kind.guarded(holderId, 'no-such-token'), kind.refusals.ended);
    // Not shaped as a token at all: as good as none.
    expectRefused(await kind.guarded(holderId, 'a b'), kind.refusals.missing);
    expect(await kind.sessions.find(db(), 'no-such-token', now())).toBeUndefined();
  });

  it('takes the token from a cookie only where the kind travels so', async () => {
    const holderId = await kind.holder();
    const { token } = await open(holderId);
    const answer = await kind.guarded(holderId, token, 'cookie');
    if (kind.cookie) expect(answer.status).toBe(200);
    else expectRefused(answer, kind.refusals.missing);
  });

  it('expires at the end of its lifetime', async () => {
    const holderId = await kind.holder();
    const { token } = await open(holderId);
    const end = now() + kind.ttlDays * DAY;
    expect(await kind.sessions.find(db(), token, end - 1)).toBeDefined();
    expect(await kind.sessions.find(db(), token, end)).toBeUndefined();
    shop.clock.advance(kind.ttlDays * DAY);
    expectRefused(await kind.guarded(holderId, token), kind.refusals.ended);
  });

  it('ends at its revocation, which a second revocation does not move', async () => {
    const holderId = await kind.holder();
    const { token, sessionId } = await open(holderId);
    const revokedAt = now();
    await kind.sessions.revoke(db(), sessionId, revokedAt);
    await kind.sessions.revoke(db(), sessionId, revokedAt + 5_000);
    expect((await stored(sessionId)).revoked_at).toBe(revokedAt);
    expect(await kind.sessions.find(db(), token, now())).toBeUndefined();
    expectRefused(await kind.guarded(holderId, token), kind.refusals.ended);
  });

  it("ends all of a holder's sessions but the one kept, and no one else's", async () => {
    const [holderId, otherId] = [await kind.holder(), await kind.holder()];
    const [first, kept, last] = [await open(holderId), await open(holderId), await open(holderId)];
    const other = await open(otherId);
    await kind.sessions.revokeAll(db(), holderId, now(), kept.sessionId);
    const live = async (token: string) =>
      (await kind.sessions.find(db(), token, now())) !== undefined;
    expect([await live(first.token), await live(kept.token), await live(last.token)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(await live(other.token)).toBe(true);
    await kind.sessions.revokeAll(db(), holderId, now());
    expect(await live(kept.token)).toBe(false);
  });

  it('is refused once its holder is switched off', async () => {
    const holderId = await kind.holder();
    const { token } = await open(holderId);
    await kind.switchOff(holderId);
    expectRefused(await kind.guarded(holderId, token), kind.switchedOff);
  });

  it('marks its use at most once a minute, under parallel requests too', async () => {
    const holderId = await kind.holder();
    const { token, sessionId } = await open(holderId);
    const opened = now();
    const holderMark = await kind.lastActive?.(holderId);
    shop.clock.advance(60_000);
    await kind.sessions.find(db(), token, now());
    expect((await stored(sessionId)).last_used_at).toBe(opened);
    expect(await kind.lastActive?.(holderId)).toBe(holderMark);
    shop.clock.advance(1);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => kind.guarded(holderId, token)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect((await stored(sessionId)).last_used_at).toBe(now());
    if (kind.lastActive) expect(await kind.lastActive(holderId)).toBe(now());
  });

  it('issues distinct live sessions to parallel sign-ins, all of which one revocation ends', async () => {
    const holderId = await kind.holder();
    const opened = await Promise.all(Array.from({ length: 12 }, () => open(holderId)));
    expect(new Set(opened.map((o) => o.token)).size).toBe(12);
    const found = await Promise.all(opened.map((o) => kind.sessions.find(db(), o.token, now())));
    expect(found.map((f) => f?.sessionId)).toEqual(opened.map((o) => o.sessionId));
    await Promise.all([
      kind.sessions.revokeAll(db(), holderId, now()),
      ...opened.map((o) => kind.sessions.find(db(), o.token, now())),
    ]);
    const after = await Promise.all(opened.map((o) => kind.guarded(holderId, o.token)));
    for (const answer of after) expectRefused(answer, kind.refusals.ended);
  });
});
