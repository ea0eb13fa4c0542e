import { describe, expect, it, vi } from 'vitest';
import { WebLinkOpener } from './web';

function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } } as unknown as Window & {
    open: ReturnType<typeof vi.fn>;
    location: { assign: ReturnType<typeof vi.fn> };
  };
}

describe('WebLinkOpener', () => {
  it.each([
    ['tel:+919876543210', true],
    ['mailto:support@plumeko.shop', true],
    ['https://wa.me/919876543210', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    expect(await new WebLinkOpener(fakeWindow()).canOpen(url)).toBe(expected);
  });

  it('opens web pages in a new tab and hands other schemes to the phone', async () => {
    const win = fakeWindow();
    const opener = new WebLinkOpener(win);
    await opener.open('https://www.instagram.com/plumeko');
    await opener.open('tel:+919876543210');
    expect(win.open).toHaveBeenCalledWith(
      'https://www.instagram.com/plumeko',
      '_blank',
      'noopener,noreferrer',
    );
    expect(win.location.assign).toHaveBeenCalledWith('tel:+919876543210');
  });

  it('refuses script addresses', async () => {
    const win = fakeWindow();
    await expect(new WebLinkOpener(win).open('javascript:alert(1)')).rejects.toThrow();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});
