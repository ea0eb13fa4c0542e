import { describe, expect, it } from 'vitest';
import { appLinkAddress, parseAppLink, type AppLink } from './app_links';

describe('links of the shop site', () => {
  it.each<[string, AppLink | null]>([
    ['https://shop.example/order/1042', { kind: 'order', orderId: '1042' }],
    ['https://shop.example/order/1042/?from=sms', { kind: 'order', orderId: '1042' }],
    ['https://shop.example/product/p-17', { kind: 'product', productId: 'p-17' }],
    ['https://shop.example/product/17#top', { kind: 'product', productId: '17' }],
    ['https://shop.example/', null],
    ['https://shop.example/order/', null],
    ['https://shop.example/order/12ab', null],
    ['https://shop.example/order/1042/cancel', null],
    ['https://shop.example/product/..%2Fadmin', null],
    ['https://shop.example/policy/privacy.html', null],
    ['not a url at all', null],
  ])('%s opens %j', (address, link) => {
    expect(parseAppLink(address)).toEqual(link);
  });

  it('are made on the site base and read back as the same link', () => {
    const links: AppLink[] = [
      { kind: 'order', orderId: '7' },
      { kind: 'product', productId: 'atta_5kg' },
    ];
    for (const link of links) {
      const address = appLinkAddress('https://shop.example/', link);
      expect(address.startsWith('https://shop.example/')).toBe(true);
      expect(address).not.toContain('//order');
      expect(parseAppLink(address)).toEqual(link);
    }
  });
});
