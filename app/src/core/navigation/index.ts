export { bindBackButton, bindBrowserHistory } from './history_binding';
export {
  NavigatorHost,
  useBackGuard,
  useIsMounted,
  useIsTopScreen,
  useNavigator,
} from './navigator_host';
export { Navigator, UnknownRouteError } from './navigator';
export type { BackGuard, BackOutcome, RouteTable, ScreenEntry } from './navigator';
