import type { RouteTable } from './core/navigation';
import { LoginScreen } from './features/auth/presentation/screens';
import { PlumekoMainWrapper } from './features/home/presentation/screens';
import { SplashScreen } from './features/splash/presentation/splash_screen';

const mainWrapper = () => <PlumekoMainWrapper />;
const loginScreen = () => <LoginScreen />;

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
