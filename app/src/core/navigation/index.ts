export { bindBackButton, bindBrowserHistory } from './history_binding';
export {
  NavigatorHost,
  NavigatorProvider,
  useBackGuard,
  useIsMounted,
  useIsTopScreen,
  useNavigator,
  useOptionalNavigator,
} from './navigator_host';
export { Navigator, UnknownRouteError } from './navigator';
export { SelectedTabContext, useIsShown } from './shown';
export type { BackGuard, BackOutcome, RouteTable, ScreenEntry } from './navigator';
