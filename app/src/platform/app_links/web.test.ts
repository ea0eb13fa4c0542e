import { describe, expect, it, vi } from 'vitest';
import { WebOpenedLinks } from './web';

function page(href: string) {
  const url = new URL(href);
  const replaceState = vi.fn();
  return {
    location: { href, pathname: url.pathname, search: url.search, hash: url.hash },
    history: { state: { kept: true }, replaceState },
  };
}

describe('the address a browser opened the app at', () => {
  it('is given once when it is more than the start, and the address bar goes back to "/"', () => {
    const opened = page('https://shop.example/product/42?utm=wa');
    const links = new WebOpenedLinks(opened);
    expect(links.take()).toBe('https://shop.example/product/42?utm=wa');
    expect(links.take()).toBeNull();
    expect(opened.history.replaceState).toHaveBeenCalledWith({ kept: true }, '', '/?utm=wa');
  });

  it('is nothing at the plain start, whose address stays as it is', () => {
    const opened = page('https://shop.example/');
    expect(new WebOpenedLinks(opened).take()).toBeNull();
    expect(opened.history.replaceState).not.toHaveBeenCalled();
  });
});
