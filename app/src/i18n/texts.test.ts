import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the texts, as a page that has just started has them.
async function freshTexts() {
  vi.resetModules();
  return import('./texts');
}

describe('the texts in two parts', () => {
  it('brings the first screens’ texts alone, then the rest when a screen behind sign-in asks', async () => {
    const texts = await freshTexts();
    await texts.loadCatalogue('hi');
    expect(texts.t('auth.loginOrSignup')).toBe('लॉगिन या साइन अप');
    // Not fetched yet: the key stands in rather than another language's text.
    expect(texts.t('cart.myBasket')).toBe('cart.myBasket');

    const heard = vi.fn();
    texts.onLanguageChange(heard);
    await texts.loadAllTexts();
    expect(texts.t('cart.myBasket')).toBe('मेरी टोकरी');
    expect(heard).toHaveBeenCalledOnce();

    // From then on a switch brings the other language whole.
    await texts.loadCatalogue('en');
    expect([texts.t('cart.myBasket'), texts.t('auth.loginOrSignup')]).toEqual([
      'My Basket',
      'Login or Signup',
    ]);
    expect(texts.t('cart.deliveringTo', { name: 'Asha' })).toBe('Delivering to Asha');
  });

  it('lets the last of two overlapping switches win, also while the rest comes', async () => {
    const texts = await freshTexts();
    await texts.loadCatalogue('en');
    const rest = texts.loadAllTexts();
    void texts.loadCatalogue('hi');
    await Promise.all([rest, texts.loadCatalogue('hi')]);
    expect(texts.currentLanguage()).toBe('hi');
    expect(texts.t('cart.myBasket')).toBe('मेरी टोकरी');
  });
});
