import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../core/navigation';

/** The root's named routes; the route table (app_routes.tsx) builds a screen for each. */
export type RouteName = '/' | '/login' | '/root-check' | '/main-shell' | '/premium-home';

/** The named-route verbs of a navigator, taking only names the root has. */
export interface Routes {
  replace(name: RouteName): Promise<unknown>;
  replaceAll(name: RouteName): Promise<unknown>;
  /** Fetches the route's screen code ahead of its first use. */
  preload(name: RouteName): void;
}

export function routesOf(navigator: Navigator): Routes {
  return {
    replace: (name) => navigator.replaceNamed(name),
    replaceAll: (name) => navigator.replaceAllNamed(name),
    preload: (name) => navigator.preloadNamed(name),
  };
}

export function useRoutes(): Routes {
  const navigator = useNavigator();
  return useMemo(() => routesOf(navigator), [navigator]);
}
