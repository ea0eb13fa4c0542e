import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullGesture } from './pull_gesture';
import { ProgressSpinner } from './progress_spinner';
import './pull_to_refresh.css';
import { t, useLanguage } from '../i18n';

export interface PullToRefreshProps {
  /** Runs when the customer pulls the list down far enough; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for virtualised content inside it. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  className?: string;
}

const TOP_GAP = 16;

/**
 * A list that refreshes when pulled down at its top: a white circle with a
 * green spinner follows the finger (or mouse) and stays while the refresh
 * runs. The list itself never moves, so nothing re-lays out during the pull.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, className }: PullToRefreshProps) {
  useLanguage();
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );

  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const list = scroller.current;
    const circle = indicator.current;
    if (!list || !circle) return;
    const gesture = new PullGesture();

    const paint = (settling: boolean) => {
      const d = gesture.distance;
      // The spinner turns only while it can be seen: hidden above the list it
      // would restyle the page every frame for nothing.
      circle.dataset.active = String(d > 0 || running.current);
      circle.dataset.settling = String(settling);
      circle.style.transform = `translateY(${d === 0 ? 0 : d + TOP_GAP}px) rotate(${d * 3}deg)`;
      circle.style.opacity = String(Math.min(1, d / gesture.threshold));
    };
    const release = () => {
      const refresh = gesture.end();
      paint(true);
      if (!refresh) return;
      running.current = true;
      setRefreshing(true);
      paint(true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          running.current = false;
          gesture.finish();
          setRefreshing(false);
          paint(true);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      gesture.start(e.touches[0]!.clientY, list.scrollTop <= 0);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || !gesture.move(touch.clientY)) return;
      if (e.cancelable) e.preventDefault();
      paint(false);
    };
    let mouse: number | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouse = e.pointerId;
      gesture.start(e.clientY, list.scrollTop <= 0);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mouse || !gesture.move(e.clientY)) return;
      paint(false);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mouse) return;
      mouse = null;
      release();
    };

    list.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the list from bouncing under the finger.
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    list.addEventListener('touchend', release);
    list.addEventListener('touchcancel', release);
    list.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', release);
      list.removeEventListener('touchcancel', release);
      list.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  return (
    <div className="ptr">
      <div
        ref={indicator}
        className="ptr-indicator"
        data-active="false"
        aria-hidden={!refreshing}
        data-refreshing={refreshing}
      >
        <ProgressSpinner size={24} strokeWidth={3} label={t('widgets.refreshing')} />
      </div>
      <div ref={setScroller} className={className ? `ptr-scroll ${className}` : 'ptr-scroll'}>
        {children}
      </div>
    </div>
  );
}
