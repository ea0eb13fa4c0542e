// The launch screens: what other folders may use of them. The waiting screen
// is the splash's own business.
export { SplashScreen } from './presentation/splash_screen';
