import type { BackButton } from '../../platform/back_button/back_button';
import type { ChangeNotifier } from '../change_notifier';
import type { Navigator } from './navigator';

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface HistoryTarget {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** Open dialogs and sheets, which a back action closes before any screen is popped. */
export interface BackConsumer extends ChangeNotifier {
  readonly hasOpen: boolean;
  /** True when the back action was used up (an overlay closed or held it). */
  handleBack(): boolean;
}

export interface BrowserHistoryOptions {
  overlays?: BackConsumer;
  history?: HistoryLike;
  target?: HistoryTarget;
}

const MARK = { plumekoBack: true };

async function backAction(navigator: Navigator, overlays: BackConsumer | undefined) {
  if (overlays?.handleBack()) return 'consumed' as const;
  return navigator.handleBack();
}

/**
 * Ties the browser's back action to the stack. While there is something to
 * go back from (a second screen, an open dialog), one extra history entry
 * sits above the page; the browser's back consumes it and we pop (or refuse
 * and put it back). When there is nothing left to go back from, the extra
 * entry is taken out again. History moves are serialised: nothing is pushed
 * while our own back() is still on its way.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  { overlays, history = window.history, target = window }: BrowserHistoryOptions = {},
): () => void {
  let armed = false;
  let ownBackPending = false;

  const wanted = () => navigator.canPop || (overlays?.hasOpen ?? false);

  const sync = () => {
    if (ownBackPending) return;
    if (wanted() && !armed) {
      history.pushState(MARK, '');
      armed = true;
    } else if (!wanted() && armed) {
      armed = false;
      ownBackPending = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    void backAction(navigator, overlays).finally(sync);
  };

  navigator.addListener(sync);
  overlays?.addListener(sync);
  target.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    overlays?.removeListener(sync);
    target.removeEventListener('popstate', onPopState);
  };
}

/**
 * The phone's back button: closes an overlay or pops; on the first screen it
 * leaves the app. The app takes the gesture only while there is something to
 * go back from, so on the first screen the phone itself leaves, with its
 * predictive animation home.
 */
export function bindBackButton(
  navigator: Navigator,
  button: BackButton,
  overlays?: BackConsumer,
): () => void {
  let taken: boolean | undefined;
  const sync = () => {
    const wanted = navigator.canPop || (overlays?.hasOpen ?? false);
    if (wanted !== taken) button.takeBack((taken = wanted));
  };
  const unsubscribe = button.onBack(() => {
    void backAction(navigator, overlays).then((outcome) => {
      // A press that raced the switch: the first screen still leaves the app.
      if (outcome === 'atFirst') return button.exitApp();
    });
  });
  navigator.addListener(sync);
  overlays?.addListener(sync);
  sync();
  return () => {
    navigator.removeListener(sync);
    overlays?.removeListener(sync);
    unsubscribe();
  };
}
