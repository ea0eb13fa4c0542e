import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Redraws the component on every announcement of a state object it owns (a
 * screen's controller); registry objects go through useWatch instead.
 */
export function useNotifier<T extends ChangeNotifier>(object: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  useSyncExternalStore(
    subscribe,
    () => object.changeVersion,
    () => object.changeVersion,
  );
  return object;
}
