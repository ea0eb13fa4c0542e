import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '../core/app_services_context';
import {
  PictureUnavailableError,
  type PictureLease,
} from '../platform/picture_cache/picture_cache';
import { useScrollSpeed } from './scroll_speed_context';
import { Shimmer } from './shimmer';
import './network_picture.css';

export interface NetworkPictureProps {
  url: string;
  alt?: string;
  /** Fitted inside (the default) or cropped to fill. */
  fit?: 'contain' | 'cover';
  className?: string;
  style?: CSSProperties;
  /** Shown while the picture loads; a shimmering box by default. */
  placeholder?: ReactNode;
  /** Shown in place of a picture that cannot be had; nothing by default. */
  fallback?: ReactNode;
  /** Fetch at once even when off screen (a page's main picture). */
  eager?: boolean;
  /**
   * Drawn from its address at once, without waiting for the picture cache
   * (the screen's largest picture): the cache keeps a copy once it is shown,
   * and stands in with the stored one when the network cannot give it.
   */
  direct?: boolean;
}

type State =
  { kind: 'loading' } | { kind: 'shown'; src: string; direct: boolean } | { kind: 'failed' };

/**
 * A picture from the network through the device's picture cache: from the
 * device when it holds it (also offline), else downloaded and kept.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  // A new address is a new picture, with its own loading and lease.
  return <PictureBody key={props.url} {...props} />;
}

function PictureBody({
  url,
  alt = '',
  fit = 'contain',
  className,
  style,
  placeholder,
  fallback = null,
  eager = false,
  direct = false,
}: NetworkPictureProps) {
  const cache = useAppServices().platform.pictureCache;
  const speed = useScrollSpeed();
  // Even one the cache holds waits out a fling: drawing it would take the frame.
  const [ready] = useState<PictureLease | null>(() => (speed?.isFlung ? null : cache.peek(url)));
  const [state, setState] = useState<State>(() =>
    ready
      ? { kind: 'shown', src: ready.src, direct: false }
      : direct
        ? { kind: 'shown', src: url, direct: true }
        : { kind: 'loading' },
  );
  // A direct picture turns to the cache when the network fails it (or once shown, to fill it).
  const [fromCache, setFromCache] = useState(false);

  useEffect(() => {
    let lease = ready;
    let gone = false;
    let stopWaiting = () => {};
    const start = () => {
      cache.load(url).then(
        (got) => {
          if (gone) return got.release();
          lease = got;
          setState({ kind: 'shown', src: got.src, direct: false });
        },
        (error: unknown) => {
          if (gone) return;
          // No answer at all may be a server that refuses our reading but not an <img>:
          // let the browser try once itself.
          const retry =
            !direct && error instanceof PictureUnavailableError && error.reason === 'network';
          setState(retry ? { kind: 'shown', src: url, direct: true } : { kind: 'failed' });
        },
      );
    };
    if (!lease && (!direct || fromCache)) {
      // In a flung grid the cell may be gone before the fling ends.
      if (speed) stopWaiting = speed.whenSlow(start);
      else start();
    }
    return () => {
      gone = true;
      stopWaiting();
      lease?.release();
    };
  }, [cache, speed, url, ready, direct, fromCache]);

  const onLoad = () => {
    // Shown from the network: the cache takes its copy in the background, from the browser's own cache.
    if (direct && state.kind === 'shown' && state.direct) {
      cache.load(url).then(
        (lease) => lease.release(),
        () => {},
      );
    }
  };
  const onError = () => {
    if (direct && !fromCache) {
      setFromCache(true);
      setState({ kind: 'loading' });
    } else {
      setState({ kind: 'failed' });
    }
  };

  const classes = [
    'network-picture',
    fit === 'cover' ? 'network-picture-cover' : '',
    className ?? '',
  ].join(' ');

  if (state.kind === 'loading') {
    return placeholder ?? <Shimmer className={classes} style={style} />;
  }
  if (state.kind === 'failed') {
    return <>{fallback}</>;
  }
  return (
    <img
      className={classes}
      style={style}
      src={state.src}
      alt={alt}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager && direct ? 'high' : undefined}
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

// Held until they settle: a picture nobody holds may be dropped mid-download.
const warming = new Set<HTMLImageElement>();

/**
 * Starts downloading a picture that a screen about to show will draw
 * directly (`direct`), so it is in the browser's memory when the screen comes.
 */
export function warmPicture(url: string): void {
  const img = new Image();
  img.fetchPriority = 'high';
  const done = () => warming.delete(img);
  img.onload = done;
  img.onerror = done;
  warming.add(img);
  img.src = url;
}
