import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { BannerProvider } from '../providers/banner_provider';
import { renderApp } from '../testing/app_harness';
import { BASE, startFakeBackend } from '../testing/fake_backend';
import { bannerPageHeight, HomeBannerWidget } from './home_banner_widget';

const backend = startFakeBackend();

const banner = (id: number, extra: Record<string, string> = {}) => ({
  id,
  image_url: `http://shop.test/uploads/banners/${id}.svg`,
  ...extra,
});

/** Banner answers the test changes, held back while `held` is set; other paths are never asked. */
function bannerBackend() {
  const state = {
    list: [banner(1), banner(2), banner(3)] as unknown[],
    held: null as Promise<void> | null,
  };
  backend.use(
    http.get(`${BASE}/plumeko_api/v1/banners/get_banners.php`, async () => {
      if (state.held) await state.held;
      return HttpResponse.json({ status: 'success', data: state.list });
    }),
  );
  return { state };
}

const pictures = () => [...document.querySelectorAll('.banner-page img')];
const dots = () => screen.queryAllByTestId('banner-dot');
const currentDot = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => vi.useRealTimers());

async function showCarousel() {
  const banners = bannerBackend();
  const app = renderApp({
    home: <HomeBannerWidget position="home_top" />,
    advanceTimers: (ms) => vi.advanceTimersByTime(ms),
  });
  await flush();
  return { ...app, backend: banners, provider: app.registry.get(BannerProvider) };
}

describe('HomeBannerWidget', () => {
  it('loads the zone in the store, shimmering meanwhile, then shows the pages and dots', async () => {
    const banners = bannerBackend();
    const platform = createFakePlatform();
    await platform.kvStore.setString('zone_id', '9');
    let answer!: () => void;
    banners.state.held = new Promise<void>((r) => (answer = r));
    renderApp({ platform, home: <HomeBannerWidget position="home_top" /> });
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveClass('banner-shimmer');
    answer();
    await flush();
    expect(backend.requests).toEqual(['GET /plumeko_api/v1/banners/get_banners.php?zone_id=9']);
    expect(pictures()).toHaveLength(3);
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(0);
  });

  it('advances 0, 1, 2, 0 every 4 seconds, and a redraw does not reset the rhythm', async () => {
    const { provider } = await showCarousel();
    const seen = [currentDot()];
    await flush(4000 + 900);
    seen.push(currentDot());
    await flush(4000);
    seen.push(currentDot());
    await flush(4000);
    seen.push(currentDot());
    expect(seen).toEqual([0, 1, 2, 0]);

    // 3.1 s before the next tick: a redraw, then the tick comes on time.
    await flush(3000);
    act(() => provider.notifyListeners());
    await flush(1000);
    expect(currentDot()).toBe(1);
  });

  it.each([
    [
      'scrolled above the screen',
      () => {
        const pager = screen.getByRole('region', { name: 'Offers' });
        const box = { top: -400, bottom: -250, left: 0, right: 360, width: 360, height: 150 };
        vi.spyOn(pager, 'getBoundingClientRect').mockReturnValue({
          ...box,
          x: 0,
          y: -400,
        } as DOMRect);
      },
    ],
    [
      'with the app in the background',
      () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
    ],
  ])('stands still while nobody can see it: %s', async (_, hide) => {
    await showCarousel();
    hide();
    await flush(4000 + 900);
    await flush(4000);
    expect(currentDot()).toBe(0);

    vi.restoreAllMocks();
    await flush(4000 + 900);
    expect(currentDot()).toBe(1);
  });

  it('goes to the first page after a hand swipe to the last', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await showCarousel();
    const pager = document.querySelector<HTMLElement>('.banner-pager')!;
    await act(async () => {
      pager.scrollLeft = 2 * 360;
      pager.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(currentDot()).toBe(2);
    await flush(4000 + 900);
    expect(currentDot()).toBe(0);
    expect(pager.scrollLeft).toBe(0);
  });

  it('names its slides and moves a page per arrow key', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await showCarousel();
    const pager = screen.getByRole('region', { name: 'Offers' });
    expect(pager).toHaveAttribute('tabindex', '0');
    // The keyboard on the pager also holds the timer's advance.
    act(() => pager.focus());
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Offer 1 of 3',
      'Offer 2 of 3',
      'Offer 3 of 3',
    ]);
    const seen: number[] = [];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'End']) {
      fireEvent.keyDown(pager, { key });
      await flush(900);
      seen.push(currentDot());
    }
    expect(seen).toEqual([1, 2, 2, 1, 0, 2]);
    expect(pager.scrollLeft).toBe(2 * 360);
    expect(screen.getByText('Offer 3 of 3', { selector: '[aria-live]' })).toBeInTheDocument();
  });

  it('stops with one banner (no dots) and starts again when there are three', async () => {
    const { provider, backend } = await showCarousel();
    backend.state.list = [banner(1)];
    await act(() => provider.fetchBanners('all'));
    await flush(9000);
    expect(dots()).toHaveLength(0);
    expect(pictures()).toHaveLength(1);

    backend.state.list = [banner(1), banner(2), banner(3)];
    await act(() => provider.fetchBanners('all'));
    await flush(4000 + 900);
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(1);
  });

  it('shows only active banners of its position, and nothing at all without any', async () => {
    const { provider, backend } = await showCarousel();
    backend.state.list = [
      banner(1, { status: 'inactive' }),
      banner(2, { position: 'home_bottom' }),
      banner(3),
    ];
    await act(() => provider.fetchBanners('all'));
    await flush();
    expect(pictures()).toHaveLength(1);
    expect(dots()).toHaveLength(0);

    backend.state.list = [];
    await act(() => provider.fetchBanners('all'));
    await flush();
    expect(document.querySelector('.banner-carousel')).toBeNull();
  });
});

describe('bannerPageHeight', () => {
  it('is 150 at the centre and shrinks with ease-in-out for the neighbours', () => {
    expect(bannerPageHeight(0, 0)).toBe(150);
    expect(bannerPageHeight(0, 1)).toBeLessThan(150);
    expect(bannerPageHeight(0, 1)).toBeGreaterThan(135);
    expect(bannerPageHeight(0.5, 1)).toBeCloseTo(bannerPageHeight(0.5, 0), 6);
  });
});
