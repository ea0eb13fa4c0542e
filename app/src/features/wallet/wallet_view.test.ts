import { describe, expect, it } from 'vitest';
import { balanceTexts, isCredit, signedAmountText, walletDateText } from './wallet_view';

describe('the wallet screen figures', () => {
  it('shows the total with paise and each balance in whole rupees, halves up', () => {
    expect(balanceTexts(120.4, 30.75)).toEqual({ total: '₹151.15', real: '₹120', promo: '₹31' });
    expect(balanceTexts(0, 0)).toEqual({ total: '₹0.00', real: '₹0', promo: '₹0' });
    expect(balanceTexts(0.5, 99.5)).toEqual({ total: '₹100.00', real: '₹1', promo: '₹100' });
  });

  it.each([
    ['credit', true, 500, '+ ₹500'],
    ['Credit', true, 500, '+ ₹500'],
    ['referral_credit', true, 49.5, '+ ₹50'],
    ['debit', false, 320, '- ₹320'],
    ['', false, 20.4, '- ₹20'],
    ['refund', false, 10, '- ₹10'],
  ])('an entry of type %j is a credit: %s, shown as %j', (type, credit, amount, text) => {
    expect(isCredit(type)).toBe(credit);
    expect(signedAmountText(type, amount)).toBe(text);
  });

  it('dates an entry by its local day and minute', () => {
    expect(walletDateText(new Date(2026, 11, 20, 9, 5, 59))).toBe('2026-12-20 09:05');
    expect(walletDateText(new Date(2027, 0, 1, 23, 0))).toBe('2027-01-01 23:00');
  });
});
