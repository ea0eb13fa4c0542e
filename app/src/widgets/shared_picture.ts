import { flushSync } from 'react-dom';
import type { Navigator } from '../core/navigation';

/** The tag a product's picture carries on its card and on its detail page. */
export function productPictureTag(id: string): string {
  // A view-transition name must be a CSS identifier.
  return `prod_${id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function canMovePictures(doc: Document): boolean {
  if (typeof doc.startViewTransition !== 'function') return false;
  return !(globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/**
 * Pushes a screen so that the tapped picture moves into the screen's
 * picture of the same tag (the browser's view transitions); a plain push
 * where the browser has none. Only the tapped picture carries the tag, and
 * only until the new screen is in, so no two elements share it.
 */
export function pushWithSharedPicture<T = unknown>(
  navigator: Navigator,
  screen: React.ReactElement,
  picture: HTMLElement | null,
  tag: string,
): Promise<T | undefined> {
  const doc = picture?.ownerDocument ?? document;
  if (!picture || !canMovePictures(doc)) return navigator.push<T>(screen);
  return new Promise((resolve) => {
    picture.style.viewTransitionName = tag;
    const transition = doc.startViewTransition(() => {
      picture.style.viewTransitionName = '';
      flushSync(() => {
        void navigator.push<T>(screen).then(resolve);
      });
    });
    // A skipped transition (another one running) still ran the push.
    transition.ready.catch(() => {});
    transition.finished.catch(() => {});
  });
}
