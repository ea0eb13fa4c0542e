import type { BackButton } from '../../platform/back_button/back_button';
import type { Navigator } from './navigator';

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface HistoryTarget {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = { plumekoBack: true };

/**
 * Ties the browser's back action to the stack. While more than one screen is
 * open, one extra history entry sits above the page; the browser's back
 * consumes it and we pop (or refuse and put it back). When the stack returns
 * to one screen by itself, the extra entry is taken back out.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  history: HistoryLike = window.history,
  target: HistoryTarget = window,
): () => void {
  let armed = false;
  let ignoreNextPop = false;

  const sync = () => {
    if (navigator.canPop && !armed) {
      history.pushState(MARK, '');
      armed = true;
    } else if (!navigator.canPop && armed) {
      armed = false;
      ignoreNextPop = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (!armed) return;
    armed = false;
    void navigator.handleBack().finally(sync);
  };

  navigator.addListener(sync);
  target.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    target.removeEventListener('popstate', onPopState);
  };
}

/** The phone's back button pops like the browser's back; on the first screen it leaves the app. */
export function bindBackButton(navigator: Navigator, button: BackButton): () => void {
  return button.onBack(() => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'atFirst') return button.exitApp();
    });
  });
}
