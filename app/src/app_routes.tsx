import type { ReactElement } from 'react';
import type { RouteTable } from './core/navigation';
import { SplashScreen } from './features/splash';
import type { RouteName } from './links/routes';
import { MainShell, PlumekoMainWrapper } from './shell/screens';
import { preloadFirstTabPage } from './shell/tab_pages';
import { lazyScreen } from './widgets/lazy_screen';

// The sign-in screens load after the splash, in their own chunk.
const LoginScreen = lazyScreen<object>(
  () => import('./features/auth').then((m) => ({ default: m.LoginScreen })),
  { firstScreen: true },
);

const mainWrapper = () => <PlumekoMainWrapper />;
const loginScreen = () => <LoginScreen />;

const routes = {
  '/main-shell': mainWrapper,
  '/premium-home': mainWrapper,
  '/login': loginScreen,
} satisfies Partial<Record<RouteName, () => ReactElement>>;

// The shell a route opens draws with its home page at once.
const withWrapper = () => Promise.all([PlumekoMainWrapper.preload(), preloadFirstTabPage()]);
const signIn = () => LoginScreen.preload();

const preloads: Partial<Record<RouteName, () => Promise<unknown>>> = {
  '/main-shell': withWrapper,
  '/premium-home': withWrapper,
  '/login': signIn,
  '/root-check': signIn,
};

// Signing in leads to the five-tab shell and its home: fetched once the
// sign-in screen is in, not before it (the home's code is most of it).
const afterSignIn = () => Promise.all([MainShell.preload(), preloadFirstTabPage()]);
const following: Partial<Record<RouteName, () => Promise<unknown>>> = {
  '/login': afterSignIn,
  '/root-check': afterSignIn,
};

/** The root's named routes; "/" and "/root-check" come from the generator, other names from nowhere. */
export const appRoutes: RouteTable = {
  routes,
  onGenerateRoute(name) {
    switch (name as RouteName) {
      case '/':
        return <SplashScreen />;
      case '/root-check':
        return loginScreen();
      default:
        return null;
    }
  },
  preload: async (name) => preloads[name as RouteName]?.(),
  preloadFollowing: async (name) => following[name as RouteName]?.(),
};
