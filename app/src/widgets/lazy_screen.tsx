import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { debugLog } from '../core/debug_log';
import { loadsInFlight } from '../core/loads_in_flight';
import { ProgressSpinner } from './progress_spinner';
import './lazy_screen.css';
import { loadAllTexts, t } from '../i18n';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
}

/**
 * Splits a screen into its own chunk, so the first screen's JavaScript stays
 * small. While the chunk loads a spinner stands in; when it cannot be
 * fetched (offline) the customer gets a message and a retry, not a blank app.
 * The language's texts beyond the first screens' come along with the code,
 * unless `firstScreen` says the screen shows before signing in.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  options: { firstScreen?: boolean } = {},
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const withTexts: Loader<P> = options.firstScreen
    ? load
    : () => Promise.all([load(), loadAllTexts()]).then(([module]) => module);
  const preload = () => {
    pending ??= loadsInFlight.track(withTexts()).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forget the failure so the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  let Lazy = lazy(preload);

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code fetched ahead draws at once, without a frame of spinner; decided
    // once per screen, so it is never mounted twice.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          // React keeps a failed lazy component failed; a fresh one tries again.
          Lazy = lazy(preload);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Screen.preload = preload;
  return Screen;
}

/** Fetches a screen's code ahead when it is a lazy screen; anything else is ready. */
export function preloadScreen(screen: unknown): Promise<unknown> {
  const lazy = screen as Partial<LazyScreen<object>> | null;
  return typeof lazy?.preload === 'function' ? lazy.preload() : Promise.resolve();
}

function ScreenLoading() {
  return (
    <div className="lazy-screen">
      <ProgressSpinner />
    </div>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`Screen Load Error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-screen">
        <p className="lazy-screen-message">{t('widgets.thisScreenCouldNotBeOpened')}</p>
        <button type="button" className="lazy-screen-retry" onClick={this.props.onRetry}>
          {t('widgets.tryAgain')}
        </button>
      </div>
    );
  }
}
