import { describe, expect, it, vi } from 'vitest';
import { WebLinkOpener } from './web';

function fakeWindow(opens = true) {
  const open = vi.fn(() => (opens ? { opener: {} } : null));
  return { open, location: { assign: vi.fn() } } as unknown as Window & {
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

  it('opens web pages in a new tab without its opener, and hands other schemes to the phone', async () => {
    const win = fakeWindow();
    const opener = new WebLinkOpener(win);
    await opener.open('https://www.instagram.com/plumeko');
    await opener.open('tel:+919876543210');
    expect(win.open).toHaveBeenCalledWith('https://www.instagram.com/plumeko', '_blank');
    expect(win.open.mock.results[0]!.value).toEqual({ opener: null });
    expect(win.location.assign).toHaveBeenCalledWith('tel:+919876543210');
  });

  it('fails when the browser opens no tab (a pop-up blocker)', async () => {
    const win = fakeWindow(false);
    await expect(new WebLinkOpener(win).open('https://www.youtube.com/@plumeko')).rejects.toThrow();
  });

  it('refuses script addresses', async () => {
    const win = fakeWindow();
    await expect(new WebLinkOpener(win).open('javascript:alert(1)')).rejects.toThrow();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});
