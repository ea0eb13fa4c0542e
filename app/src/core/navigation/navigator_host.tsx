import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import './navigation.css';
import type { BackGuard, Navigator, ScreenEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

interface ScreenInfo {
  key: string;
  isTop: boolean;
}
const ScreenContext = createContext<ScreenInfo | null>(null);

function useStack(navigator: Navigator): readonly ScreenEntry[] {
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  return useSyncExternalStore(
    subscribe,
    () => navigator.stack,
    () => navigator.stack,
  );
}

/**
 * Draws every screen of the stack. Lower screens stay mounted but hidden
 * (visibility, not display, so their scroll positions survive) and inert,
 * so they cannot take focus or taps.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const stack = useStack(navigator);
  const topKey = stack[stack.length - 1]?.key;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {stack.map((entry) => (
          <ScreenFrame key={entry.key} entry={entry} isTop={entry.key === topKey} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const ScreenFrame = memo(function ScreenFrame({
  entry,
  isTop,
}: {
  entry: ScreenEntry;
  isTop: boolean;
}) {
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  return (
    <div
      className={entry.entering ? 'nav-screen nav-screen-enter' : 'nav-screen'}
      data-screen={entry.name ?? undefined}
      data-top={isTop}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <ScreenContext.Provider value={info}>{entry.element}</ScreenContext.Provider>
    </div>
  );
});

/** Makes the navigator reachable outside the stack too (dialogs and sheets live beside it). */
export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: Navigator;
  children: React.ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator, or null outside one (a widget drawn in a test on its own). */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No NavigatorHost above this component');
  return navigator;
}

/** Whether the screen this component sits in is the one shown. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/**
 * A check for "if the screen is gone, stop" after an await: true while the
 * component is mounted and its screen is still in the stack.
 */
export function useIsMounted(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(ScreenContext)?.key;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (!navigator || key === undefined || navigator.contains(key)),
    [navigator, key],
  );
}

/**
 * Lets this screen refuse the back action (browser back, Android back):
 * return false, or a promise of false after asking. Programmatic pops are
 * not affected.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const key = useContext(ScreenContext)?.key;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (key === undefined) return;
    return navigator.addBackGuard(key, () => latest.current());
  }, [navigator, key]);
}
