import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureUnavailableError } from '../platform/picture_cache/picture_cache';
import { createFakePlatform } from '../platform/fake_platform';
import { renderApp } from '../testing/app_harness';
import { NetworkPicture } from './network_picture';
import { ScrollSpeed } from './scroll_speed';
import { ScrollSpeedContext } from './scroll_speed_context';

const URL_A = 'http://shop.test/uploads/products/a.svg';
const broken = <span>broken</span>;

function show(
  platform = createFakePlatform(),
  around: (picture: ReactElement) => ReactElement = (picture) => picture,
) {
  const app = renderApp({
    platform,
    home: around(<NetworkPicture url={URL_A} alt="Milk" fallback={broken} />),
  });
  return { ...app, cache: platform.pictureCache };
}

describe('NetworkPicture', () => {
  it('shimmers while loading, then shows the picture from the cache', async () => {
    const { cache } = show();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveClass('shimmer');
    expect(await screen.findByRole('img', { name: 'Milk' })).toHaveAttribute('src', URL_A);
    expect(cache.leasesOpen).toBe(1);
  });

  it('shows the fallback when the server refuses the picture', async () => {
    const platform = createFakePlatform();
    platform.pictureCache.failing.add(URL_A);
    show(platform);
    expect(await screen.findByText('broken')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('lets the browser try itself after no answer, and falls back when that fails too', async () => {
    const platform = createFakePlatform();
    platform.pictureCache.load = () =>
      Promise.reject(new PictureUnavailableError(URL_A, 'network'));
    show(platform);
    const img = await screen.findByRole('img', { name: 'Milk' });
    expect(img).toHaveAttribute('src', URL_A);
    fireEvent.error(img);
    expect(screen.getByText('broken')).toBeInTheDocument();
  });

  it('gives its lease back when it goes away', async () => {
    const { cache, navigator } = show();
    await screen.findByRole('img', { name: 'Milk' });
    act(() => {
      void navigator.replaceAll(<p>elsewhere</p>);
    });
    await waitFor(() => expect(cache.leasesOpen).toBe(0));
  });

  describe('drawn direct', () => {
    function showDirect(load: (url: string) => Promise<{ src: string; release(): void }>) {
      const platform = createFakePlatform();
      const loads: string[] = [];
      platform.pictureCache.load = (url) => {
        loads.push(url);
        return load(url);
      };
      renderApp({
        platform,
        home: <NetworkPicture url={URL_A} alt="Offer" fallback={broken} direct />,
      });
      return loads;
    }

    it('is on screen at once from its address, whatever the cache is doing, and fills the cache once shown', () => {
      const loads = showDirect(() => new Promise(() => {}));
      const img = screen.getByRole('img', { name: 'Offer' });
      expect(img).toHaveAttribute('src', URL_A);
      expect(loads).toEqual([]);
      fireEvent.load(img);
      expect(loads).toEqual([URL_A]);
    });

    it('shows the stored copy when the network fails it, and the fallback when there is none', async () => {
      showDirect(async () => ({ src: 'stored:a', release() {} }));
      fireEvent.error(screen.getByRole('img', { name: 'Offer' }));
      expect(await screen.findByRole('img', { name: 'Offer' })).toHaveAttribute('src', 'stored:a');
      fireEvent.error(screen.getByRole('img', { name: 'Offer' }));
      expect(screen.getByText('broken')).toBeInTheDocument();
    });
  });

  describe('in a flung grid', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** A picture in a list that has just jumped a quarter of its height in one frame. */
    function showFlung(platform = createFakePlatform()) {
      vi.stubGlobal('requestAnimationFrame', () => 1);
      vi.stubGlobal('cancelAnimationFrame', () => {});
      const list = document.createElement('div');
      Object.defineProperty(list, 'clientHeight', { value: 600 });
      const speed = new ScrollSpeed();
      const stopFling = speed.watch(list);
      list.scrollTop = 150;
      list.dispatchEvent(new Event('scroll'));
      const app = show(platform, (picture) => (
        <ScrollSpeedContext value={speed}>{picture}</ScrollSpeedContext>
      ));
      return { ...app, stopFling };
    }

    it('shimmers without loading until the fling ends, then loads', async () => {
      const { cache, stopFling } = showFlung();
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      expect(cache.loads).toEqual([]);
      act(() => stopFling());
      expect(await screen.findByRole('img', { name: 'Milk' })).toHaveAttribute('src', URL_A);
      expect(cache.loads).toEqual([URL_A]);
    });

    it('waits even when the cache holds the picture in memory', async () => {
      const platform = createFakePlatform();
      platform.pictureCache.peek = () => ({ src: 'memory:a', release() {} });
      const { stopFling } = showFlung(platform);
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      act(() => stopFling());
      expect(await screen.findByRole('img', { name: 'Milk' })).toBeInTheDocument();
    });

    it('never loads once its cell has gone', () => {
      const { cache, navigator, stopFling } = showFlung();
      act(() => {
        void navigator.replaceAll(<p>elsewhere</p>);
      });
      stopFling();
      expect(cache.loads).toEqual([]);
    });
  });
});
