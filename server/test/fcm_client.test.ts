import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import {
  FcmClient,
  type FcmHttpRequest,
  type FcmServiceAccount,
} from '../src/services/notifications/fcm_client';
import type { PushMessage } from '../src/services/notifications/push';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

const ACCOUNT: FcmServiceAccount = {
  projectId: 'plumeko-demo',
  clientEmail: 'sender@plumeko-demo.iam.gserviceaccount.com',
  privateKey: PEM,
  privateKeyId: 'key-1',
  tokenUri: 'https://oauth.test/token',
};

const MESSAGE: PushMessage = {
  token: 'device-token-1',
  userId: 7,
  title: 'On the way',
  body: 'Order #12 is on its way.',
  data: { type: 'order_status', order_id: '12', status: 'out_for_delivery' },
};

type Reply = { status: number; body: string };

/** FCM and the OAuth endpoint, answering from scripts; records every request. */
function fakeGoogle(sendReplies: Reply[] = [], tokenReply?: () => Reply) {
  const requests: FcmHttpRequest[] = [];
  let issued = 0;
  const transport = async (request: FcmHttpRequest): Promise<Reply> => {
    requests.push(request);
    await new Promise((r) => setTimeout(r, 1));
    if (request.url === ACCOUNT.tokenUri) {
      issued++;
      return (
        tokenReply?.() ?? {
          status: 200,
          body: JSON.stringify({ access_token: `access-${issued}`, expires_in: 3600 }),
        }
      );
    }
    return sendReplies.shift() ?? { status: 200, body: '{"name":"projects/x/messages/1"}' };
  };
  return {
    transport,
    requests,
    sends: () => requests.filter((r) => r.url !== ACCOUNT.tokenUri),
    tokenRequests: () => requests.filter((r) => r.url === ACCOUNT.tokenUri),
  };
}

function client(google: ReturnType<typeof fakeGoogle>, clock = { now: 1_800_000_000_000 }) {
  const errors: string[] = [];
  const fcm = new FcmClient({
    account: ACCOUNT,
    apiBase: 'https://fcm.test',
    transport: google.transport,
    now: () => clock.now,
    onError: (reason) => errors.push(reason),
  });
  return { fcm, errors, clock };
}

describe('FcmClient', () => {
  it('signs a service-account assertion, then sends the message as FCM v1 wants it', async () => {
    const google = fakeGoogle();
    const { fcm } = client(google);
    expect(await fcm.send(MESSAGE)).toBe('sent');

    const [grant] = google.tokenRequests();
    const form = new URLSearchParams(grant!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature!, 'base64url'));
    expect(verified).toBe(true);
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
      kid: 'key-1',
    });
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toEqual({
      iss: ACCOUNT.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: ACCOUNT.tokenUri,
      iat: 1_800_000_000,
      exp: 1_800_003_600,
    });

    const [send] = google.sends();
    expect(send!.url).toBe('https://fcm.test/v1/projects/plumeko-demo/messages:send');
    expect(send!.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(send!.body)).toEqual({
      message: {
        token: 'device-token-1',
        notification: { title: 'On the way', body: 'Order #12 is on its way.' },
        data: MESSAGE.data,
        android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
        webpush: { headers: { Urgency: 'high' } },
      },
    });
  });

  it('shares one access token between parallel sends and renews it before it runs out', async () => {
    const google = fakeGoogle();
    const { fcm, clock } = client(google);
    expect(await Promise.all([fcm.send(MESSAGE), fcm.send(MESSAGE), fcm.send(MESSAGE)])).toEqual([
      'sent',
      'sent',
      'sent',
    ]);
    expect(google.tokenRequests()).toHaveLength(1);
    clock.now += 50 * 60_000;
    await fcm.send(MESSAGE);
    expect(google.tokenRequests()).toHaveLength(1);
    clock.now += 6 * 60_000;
    await fcm.send(MESSAGE);
    expect(google.tokenRequests()).toHaveLength(2);
    expect(google.sends().at(-1)!.headers.authorization).toBe('Bearer access-2');
  });

  const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
    status: code,
    body: JSON.stringify({
      error: {
        code,
        message,
        status,
        details: errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : [],
      },
    }),
  });

  it.each([
    [
      'an unregistered token',
      fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
      'unregistered',
    ],
    [
      'a token FCM cannot read',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      ),
      'unregistered',
    ],
    [
      'a malformed message',
      fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.data[0].value'"),
      'failed',
    ],
    [
      'a busy service',
      fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
      'failed',
    ],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 'failed'],
  ] as const)('reads %s as %s', async (_name, reply, outcome) => {
    const google = fakeGoogle([reply]);
    const { fcm, errors } = client(google);
    expect(await fcm.send(MESSAGE)).toBe(outcome);
    expect(errors).toEqual(outcome === 'failed' ? [`FCM answered ${reply.status}`] : []);
  });

  it('fetches a fresh access token once after a 401, and reports a refused grant without secrets', async () => {
    const google = fakeGoogle([fcmError(401, 'UNAUTHENTICATED', 'expired')]);
    const { fcm } = client(google);
    expect(await fcm.send(MESSAGE)).toBe('sent');
    expect(google.sends().map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);

    const refused = fakeGoogle([], () => ({ status: 400, body: '{"error":"invalid_grant"}' }));
    const { fcm: refusedFcm, errors } = client(refused);
    expect(await refusedFcm.send(MESSAGE)).toBe('failed');
    expect(refused.sends()).toEqual([]);
    expect(errors).toEqual(['the OAuth token endpoint answered 400']);
    expect(errors.join()).not.toContain('PRIVATE KEY');
  });
});

describe('FCM settings', () => {
  const account = {
    type: 'service_account',
    project_id: 'plumeko-demo',
    private_key_id: 'key-1',
    private_key: PEM,
    client_email: ACCOUNT.clientEmail,
  };

  it('reads the service account from its JSON, defaulting the addresses', () => {
    const config = loadConfig({
      NODE_ENV: 'test',
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(account),
    });
    expect(config.fcm).toEqual({
      projectId: 'plumeko-demo',
      clientEmail: ACCOUNT.clientEmail,
      privateKey: PEM,
      privateKeyId: 'key-1',
      tokenUri: 'https://oauth2.googleapis.com/token',
      apiBase: 'https://fcm.googleapis.com',
    });
    expect(loadConfig({ NODE_ENV: 'test' }).fcm).toBeUndefined();
  });

  it.each([
    ['not JSON', 'not json', 'is not a service account key in JSON'],
    [
      'no key',
      JSON.stringify({ ...account, private_key: '' }),
      'needs project_id, client_email and private_key',
    ],
    [
      'a key that is not PEM',
      JSON.stringify({ ...account, private_key: 'secret-words' }),
      'not a PEM key',
    ],
  ])('refuses %s, naming the setting and never the key', (_name, json, message) => {
    let error: unknown;
    try {
      loadConfig({ NODE_ENV: 'test', FCM_SERVICE_ACCOUNT_JSON: json });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    const text = (error as Error).message;
    expect(text).toContain('FCM_SERVICE_ACCOUNT_JSON');
    expect(text).toContain(message);
    expect(text).not.toContain('secret-words');
    expect(text).not.toContain('PRIVATE KEY');
  });
});
