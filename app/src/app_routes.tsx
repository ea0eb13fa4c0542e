import type { RouteTable } from './core/navigation';
import { SplashScreen } from './features/splash/presentation/splash_screen';
import { PlaceholderScreen } from './placeholder_screens';

const mainWrapper = () => <PlaceholderScreen title="PLUMEKO" />;
const loginScreen = () => <PlaceholderScreen title="Sign in" />;

/** The root's named routes; "/" and "/root-check" come from the generator, other names from nowhere. */
export const appRoutes: RouteTable = {
  routes: {
    '/main-shell': mainWrapper,
    '/premium-home': mainWrapper,
    '/login': loginScreen,
  },
  onGenerateRoute(name) {
    switch (name) {
      case '/':
        return <SplashScreen />;
      case '/root-check':
        return loginScreen();
      default:
        return null;
    }
  },
};
