import { lazyScreen } from '../../../widgets/lazy_screen';

// The sign-in screens load after the splash, in their own chunk.
export const LoginScreen = lazyScreen(() => import('./login_screen'));
