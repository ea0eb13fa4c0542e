import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog, errorText } from '../core/debug_log';
import { loadAnimationData, loadPlayer, type AnimationName } from './animation_player';
import './animation.css';

export type { AnimationName } from './animation_player';

export interface AnimationProps {
  /** A file under assets/animations/. */
  name: AnimationName;
  /** Width in px; the height follows the animation's own proportions unless given. */
  width: number;
  height?: number;
  /** Plays over and over (the default), or once and holds the last frame. */
  loop?: boolean;
  /** Shown instead when the file cannot be loaded or played. */
  fallback: ReactNode;
  /** What the animation shows, for screen readers; decorative when absent. */
  label?: string;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Plays one of the app's vector animations, or shows its fallback when it cannot. */
export function Animation({ name, width, height, loop = true, fallback, label }: AnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [ratio, setRatio] = useState(1);

  useEffect(() => {
    let disposed = false;
    let item: AnimationItem | null = null;
    const fail = (error: unknown) => {
      if (disposed) return;
      debugLog(`Animation Error: ${errorText(error)}`);
      setFailed(true);
    };
    setFailed(false);
    Promise.all([loadPlayer(), loadAnimationData(name)])
      .then(([player, data]) => {
        if (disposed || !box.current) return;
        setRatio(data.h / data.w);
        const still = prefersReducedMotion();
        item = player.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: !still,
          // The player keeps and changes what it is given; each use gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        item.addEventListener('data_failed', () => fail(new Error(`${name}: data failed`)));
        item.addEventListener('error', () => fail(new Error(`${name}: cannot be played`)));
        if (still) item.goToAndStop(Math.max(0, item.totalFrames - 1), true);
      })
      .catch(fail);
    return () => {
      disposed = true;
      item?.destroy();
    };
  }, [name, loop]);

  if (failed) return <>{fallback}</>;
  return (
    <div
      ref={box}
      className="animation"
      style={{ width, height: height ?? Math.round(width * ratio) }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-animation={name}
    />
  );
}
