import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_FIELD_MESSAGES, FIELD_MESSAGES } from '@plumeko/contract';
import { CONSOLE_FIELD_MESSAGES_HI, FIELD_MESSAGES_HI } from '../src/errors_hi';
import { languageOf } from '../src/language';
import { CONSOLE, placedOrder } from './console_helpers';
import {
  admin,
  newClientAddress,
  PATHS,
  registerCustomer,
  startShop,
  type TestShop,
} from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const HINDI = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };

function signIn(
  phone: string,
  password: string,
  headers: Record<string, string> = {},
  ip?: string,
) {
  return shop.http.form(
    PATHS.login,
    { phone, password, device_id: 'd-1', fcm_token: 'no_token' },
    { headers, ip: ip ?? newClientAddress() },
  );
}

describe("the request's language", () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-IN,hi;q=0.9', 'en'],
    ['en;q=0.5, hi;q=0.8', 'hi'],
    ['fr-FR, hi;q=0', 'en'],
    ['mr-IN, hi-IN;q=0.7, en;q=0.3', 'hi'],
    ['*', 'en'],
  ])('%j → %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('messages in the customer’s language', () => {
  it('answers a refusal in Hindi when asked, in English otherwise', async () => {
    const customer = await registerCustomer(shop);
    const english = await signIn(customer.phone, 'wrong-one');
    const hindi = await signIn(customer.phone, 'wrong-two', HINDI);
    expect(english.body).toMatchObject({
      code: 'invalid_credentials',
      message: 'Incorrect mobile number or password.',
    });
    expect(hindi.body).toMatchObject({
      code: 'invalid_credentials',
      message: 'मोबाइल नंबर या पासवर्ड गलत है।',
    });
  });

  it("says a field's own message and a limit's wait in Hindi", async () => {
    const field = await signIn('12', 'secret12', HINDI);
    expect(field.body).toMatchObject({
      code: 'invalid_input',
      message: 'सही 10 अंकों का मोबाइल नंबर डालें।',
    });

    const owner = await registerCustomer(shop);
    const stranger = newClientAddress();
    for (let i = 0; i < 5; i++) await signIn(owner.phone, `guess-${i}`, {}, stranger);
    const blocked = await signIn(owner.phone, owner.password, HINDI, stranger);
    expect(blocked.body.code).toBe('too_many_sign_ins');
    expect(blocked.body.message).toMatch(
      /^बहुत बार गलत लॉगिन हुआ। कृपया \d+ (मिनट|घंटे) बाद फिर से कोशिश करें।$/,
    );
  });

  it('has every field of the app and the console in Hindi', () => {
    expect(Object.keys(FIELD_MESSAGES_HI).sort()).toEqual(Object.keys(FIELD_MESSAGES).sort());
    expect(Object.keys(CONSOLE_FIELD_MESSAGES_HI).sort()).toEqual(
      Object.keys(CONSOLE_FIELD_MESSAGES).sort(),
    );
  });

  it("says a console field's refusal in Hindi, where the same field name reads otherwise", async () => {
    const answer = await shop.http.json(
      `${CONSOLE}/auth/sign-in`,
      { phone: '12', password: 'secret12' },
      { headers: HINDI, ip: newClientAddress() },
    );
    expect(answer.body).toMatchObject({
      code: 'console_invalid_input',
      message: '10 अंकों का फ़ोन नंबर डालें।',
    });
  });

  it('lets the Android app send its language across origins', async () => {
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: PATHS.login,
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'accept-language,content-type',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Accept-Language/);
  });

  it('sends each phone its pushes in the language its app was in at the last upload', async () => {
    const customer = await registerCustomer(shop);
    const upload = (token: string, headers: Record<string, string>) =>
      shop.http.json(
        PATHS.fcmToken,
        { user_id: customer.id, fcm_token: token },
        { token: customer.token, headers },
      );
    await upload('hindi-phone', HINDI);
    await upload('english-phone', {});
    await upload('switched-phone', HINDI);
    await upload('switched-phone', { 'accept-language': 'en-IN' });
    const { orderId } = await placedOrder(shop, customer);
    expect(
      (await admin(shop).post(`/orders/${orderId}/status`, { status: 'accepted' })).status,
    ).toBe(200);

    const sent = (await admin(shop).get(`/push-outbox?user_id=${customer.id}`)).body.data as {
      token: string;
      title: string;
      body: string;
    }[];
    const byPhone = Object.fromEntries(sent.map((m) => [m.token, [m.title, m.body]]));
    expect(byPhone).toEqual({
      'hindi-phone': ['ऑर्डर मंज़ूर', `ऑर्डर #${orderId} पक्का हो गया। हम उसे तैयार कर रहे हैं।`],
      'english-phone': [
        'Order accepted',
        `Order #${orderId} is confirmed. We are getting it ready.`,
      ],
      'switched-phone': [
        'Order accepted',
        `Order #${orderId} is confirmed. We are getting it ready.`,
      ],
    });
  });
});
