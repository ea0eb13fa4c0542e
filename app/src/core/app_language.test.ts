import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, loadCatalogue, t } from '../i18n';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { FakeKeyValueStore } from '../platform/kv_store/fake';
import { AppLanguage } from './app_language';
import { clearSessionEntries } from './phone_entries';

function phone(stored: Record<string, string>, languages: string[] | Error) {
  const kvStore = new FakeKeyValueStore(stored);
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.languages = async () => {
    if (languages instanceof Error) throw languages;
    return languages;
  };
  return { kvStore, language: new AppLanguage({ kvStore, deviceInfo }) };
}

describe('AppLanguage', () => {
  afterEach(() => loadCatalogue('en'));

  it.each([
    ['a Hindi phone on first launch', {}, ['hi-IN', 'en-IN'], 'hi', false],
    ['an English phone on first launch', {}, ['en-GB'], 'en', false],
    ['a phone that cannot tell', {}, new Error('no plugin'), 'en', false],
    ['English chosen on a Hindi phone', { appLanguage: 'en' }, ['hi-IN'], 'en', true],
    ['Hindi chosen on an English phone', { appLanguage: 'hi' }, ['en-US'], 'hi', true],
    ['a stored value it does not know', { appLanguage: 'fr' }, ['en-US'], 'en', false],
  ] as const)('starts %s in the right language', async (_, stored, languages, expected, chosen) => {
    const { language } = phone(
      { ...stored },
      languages instanceof Error ? languages : [...languages],
    );
    await language.start();
    expect(currentLanguage()).toBe(expected);
    expect(language.chosen).toBe(chosen);
  });

  it('switches every text at once, keeps the choice, and says so', async () => {
    const { kvStore, language } = phone({}, ['en-IN']);
    await language.start();
    let announced = 0;
    language.addListener(() => announced++);
    await language.choose('hi');
    expect(t('cart.myBasket')).toBe('मेरी टोकरी');
    expect(kvStore.entries.get('appLanguage')).toBe('hi');
    expect([language.chosen, announced]).toEqual([true, 1]);
    await language.choose('en');
    expect(t('cart.myBasket')).toBe('My Basket');
  });

  it('is the phone’s, not the customer’s: a session’s end keeps it and clears the rest', async () => {
    const kvStore = new FakeKeyValueStore({
      appLanguage: 'hi',
      authToken: 'token-a',
      userData: '{}',
      isLoggedIn: 'true',
    });
    await clearSessionEntries(kvStore);
    expect(Object.fromEntries(kvStore.entries)).toEqual({ appLanguage: 'hi' });
  });
});
