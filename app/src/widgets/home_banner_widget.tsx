import { ImageOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../core/navigation';
import { useWatch } from '../core/registry';
import type { HomeBanner } from '../models/home_banner';
import { BannerProvider } from '../providers/banner_provider';
import { BannerAdvance, nextPage, pageForKey } from './banner_advance';
import { easeInOut, easeInOutCubic } from './curves';
import { NetworkPicture } from './network_picture';
import { ProgressSpinner } from './progress_spinner';
import { Shimmer } from './shimmer';
import './home_banner_widget.css';
import { t, useLanguage } from '../i18n';

const PAGE_FRACTION = 0.9;
const PAGE_HEIGHT = 150;
const ADVANCE_MS = 800;

/** A page's height by its distance from the centre, in pages. */
export function bannerPageHeight(position: number, index: number): number {
  const d = Math.min(1, Math.max(0, 1 - 0.1 * Math.abs(position - index)));
  return PAGE_HEIGHT * easeInOut(d);
}

/**
 * The self-advancing carousel of the active banners of one position:
 * neighbours peek in at the sides, pages shrink with their distance from
 * the centre, dots follow, and every 4 seconds the next page slides in.
 */
export function HomeBannerWidget({ position }: { position: string }) {
  const provider = useWatch(BannerProvider);
  const isMounted = useIsMounted();
  const shown = provider.activeBanners.filter((b) => b.position === position);

  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const pager = useRef<PagerHandle | null>(null);
  const [advance] = useState(
    () =>
      new BannerAdvance((count) => {
        // Held while a keyboard is on the pager, so its reader is not moved on,
        // and while nobody can see it (no slide is animated out of sight);
        // the rhythm goes on and the next tick moves again.
        if (pager.current?.isHeld() || !pager.current?.isSeen()) return;
        pager.current?.animateTo(nextPage(current.current, count));
      }),
  );

  const onPageChanged = useCallback((page: number) => {
    if (page === current.current) return;
    current.current = page;
    setCurrentPage(page);
  }, []);

  // Once when the carousel starts.
  useEffect(() => {
    void provider.fetchStoredZoneBanners(isMounted);
  }, [provider, isMounted]);

  useEffect(() => () => advance.stop(), [advance]);

  const showsPager = !provider.isLoading && shown.length > 0;
  // After every drawing of the pager; a running timer with the same count goes on.
  useEffect(() => {
    if (showsPager) advance.start(shown.length);
  });

  if (provider.isLoading) {
    return (
      <div className="banner-carousel">
        <Shimmer className="banner-shimmer" />
      </div>
    );
  }
  if (shown.length === 0) return null;
  return (
    <div className="banner-carousel">
      <BannerPager
        banners={shown}
        startPage={current.current}
        onPageChanged={onPageChanged}
        handle={pager}
      />
      {shown.length > 1 ? (
        <div className="banner-dots" aria-hidden>
          {shown.map((b, i) => (
            <span
              key={`${b.id}-${i}`}
              className="banner-dot"
              data-testid="banner-dot"
              aria-current={i === currentPage}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface PagerHandle {
  animateTo(page: number): void;
  /** Whether the pager can be seen: on the screen, on the tab shown, the app in front. */
  isSeen(): boolean;
  /** Whether the keyboard's focus is on the pager. */
  isHeld(): boolean;
}

function BannerPager({
  banners,
  startPage,
  onPageChanged,
  handle,
}: {
  banners: readonly HomeBanner[];
  startPage: number;
  onPageChanged: (page: number) => void;
  handle: React.RefObject<PagerHandle | null>;
}) {
  useLanguage();
  const scroller = useRef<HTMLDivElement>(null);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const shownPage = useRef(startPage);
  // Said once a key moved the pager; a page turned by the timer is not read out.
  const [spoken, setSpoken] = useState('');
  // The page to stand on when the pager (re)starts; read then, not followed.
  const startAt = useRef(startPage);
  useEffect(() => {
    startAt.current = startPage;
  });
  const count = banners.length;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    let animation = 0;
    const pageWidth = () => el.clientWidth * PAGE_FRACTION;
    const paint = () => {
      frame = 0;
      const width = pageWidth();
      if (width <= 0) return;
      const position = el.scrollLeft / width;
      cards.current.forEach((card, i) => {
        if (card) card.style.height = `${bannerPageHeight(position, i)}px`;
      });
      shownPage.current = Math.min(count - 1, Math.max(0, Math.round(position)));
      onPageChanged(shownPage.current);
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(paint);
    };
    const stopAnimation = () => {
      if (!animation) return;
      cancelAnimationFrame(animation);
      animation = 0;
      el.style.scrollSnapType = '';
    };

    // The page remembered across redraws (the pager comes back after each loading).
    el.scrollLeft = startAt.current * pageWidth();
    paint();

    handle.current = {
      animateTo(page) {
        stopAnimation();
        const from = el.scrollLeft;
        const to = page * pageWidth();
        const started = performance.now();
        // Snapping would fight the animation's in-between positions.
        el.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / ADVANCE_MS);
          el.scrollLeft = from + (to - from) * easeInOutCubic(t);
          if (t < 1) {
            animation = requestAnimationFrame(step);
            return;
          }
          animation = 0;
          el.style.scrollSnapType = '';
          shownPage.current = page;
          onPageChanged(page);
        };
        animation = requestAnimationFrame(step);
      },
      isHeld: () => el.matches(':focus-visible'),
      isSeen: () => isOnScreen(el),
    };
    // A finger on the pager takes over from the timer's animation.
    el.addEventListener('pointerdown', stopAnimation);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      handle.current = null;
      stopAnimation();
      if (frame) cancelAnimationFrame(frame);
      el.removeEventListener('pointerdown', stopAnimation);
      el.removeEventListener('scroll', onScroll);
    };
  }, [count, handle, onPageChanged]);

  const onKeyDown = (event: React.KeyboardEvent) => {
    const page = pageForKey(event.key, shownPage.current, count);
    if (page === null) return;
    event.preventDefault();
    handle.current?.animateTo(page);
    setSpoken(t('widgets.offerOf', { page: page + 1, count }));
  };

  return (
    <div
      ref={scroller}
      className="banner-pager"
      role="region"
      aria-roledescription={t('widgets.carousel')}
      aria-label={t('widgets.offers')}
      // Reached by the keyboard; the arrow keys move it a page at a time.
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <span className="visually-hidden" aria-live="polite">
        {spoken}
      </span>
      {banners.map((banner, i) => (
        <div
          key={`${banner.id}-${i}`}
          className="banner-page"
          role="group"
          aria-roledescription={t('widgets.slide')}
          aria-label={t('widgets.offerOf2', { i: i + 1, count })}
        >
          <div
            ref={(card) => {
              cards.current[i] = card;
            }}
            className="banner-card"
          >
            <NetworkPicture
              url={banner.imageUrl}
              fit="cover"
              eager={i === 0}
              // The home's largest picture: on screen without waiting for the cache's bookkeeping.
              direct
              placeholder={
                <div className="banner-state">
                  <ProgressSpinner size={20} strokeWidth={2} />
                </div>
              }
              fallback={
                <div className="banner-state banner-state-failed">
                  <ImageOff size={32} aria-label={t('widgets.pictureUnavailable')} />
                </div>
              }
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Whether an element can be seen: the page in front, the element not hidden
 * (a tab not shown) and not scrolled wholly off the screen.
 */
function isOnScreen(el: HTMLElement): boolean {
  if (document.visibilityState === 'hidden') return false;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
    return false;
  const box = el.getBoundingClientRect();
  return box.bottom >= 0 && box.top <= window.innerHeight;
}
