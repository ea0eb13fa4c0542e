// The launch screens: what other folders may use of them.
export { SplashScreen } from './presentation/splash_screen';
export { WaitScreen } from './presentation/wait_screen';
