import { useEffect, useRef, useState, type ReactElement } from 'react';
import { LOCALES, useLanguage } from './i18n';
import type { AppServices } from './core/app_services';
import { AppServicesProvider } from './core/app_services_context';
import {
  bindBackButton,
  bindBrowserHistory,
  Navigator,
  NavigatorHost,
  NavigatorProvider,
  type RouteTable,
} from './core/navigation';
import { afterFirstScreen } from './core/after_first_screen';
import { OverlayController, OverlayHost, prefetchOverlayCode } from './core/overlays';
import { useRegistry, type Registry } from './core/registry';
import { MyCustomScrollBehavior } from './core/scroll_behavior';
import { appRoutes } from './app_routes';
import { SplashScreen } from './features/splash';
import { LinksProvider } from './links/screen_links';
import { useShellLinks } from './shell/links';
import './theme/fonts';
import './theme/theme.css';

/** What the root hands the start-time hooks it runs once on creation. */
export interface RootContext {
  registry: Registry;
  services: AppServices;
  navigator: Navigator;
  overlays: OverlayController;
  /** False once the root has left the tree. */
  isMounted: () => boolean;
}

/** A start-time job of the root (the delayed token update, the foreground-message listener). */
export type RootHook = (root: RootContext) => void;

export interface PlumekoAppProps {
  services: AppServices;
  /** Run once when the root is created, in order. */
  rootHooks?: readonly RootHook[];
  routes?: RouteTable;
  home?: ReactElement;
}

/** The application root: title, theme, route table, scroll behaviour, one stack and one overlay host. */
export function PlumekoApp({
  services,
  rootHooks = [],
  routes = appRoutes,
  home = <SplashScreen />,
}: PlumekoAppProps) {
  const registry = useRegistry();
  const [navigator] = useState(() => new Navigator(routes, home, '/'));
  const [overlays] = useState(() => new OverlayController());
  const mounted = useRef(false);
  const hooksRan = useRef(false);
  const language = useLanguage();

  // Screen readers and the Devanagari font follow the page's language.
  useEffect(() => {
    document.documentElement.lang = LOCALES[language];
  }, [language]);

  useEffect(() => {
    mounted.current = true;
    document.title = 'PLUMEKO';
    const unbindHistory = bindBrowserHistory(navigator, { overlays });
    const backButton = services.platform.backButton;
    const unbindBack = backButton ? bindBackButton(navigator, backButton, overlays) : () => {};
    const uninstallScroll = new MyCustomScrollBehavior().install(document);
    // Ahead of their first use, but never in the first screen's way.
    const cancelPrefetch = afterFirstScreen(navigator, () => {
      prefetchOverlayCode();
      navigator.preloadFollowingTop();
    });
    return () => {
      mounted.current = false;
      unbindHistory();
      unbindBack();
      uninstallScroll();
      cancelPrefetch();
    };
  }, [navigator, overlays, services]);

  useEffect(() => {
    // Once per root, even when a development re-mount runs effects twice.
    if (hooksRan.current) return;
    hooksRan.current = true;
    const root: RootContext = {
      registry,
      services,
      navigator,
      overlays,
      isMounted: () => mounted.current,
    };
    for (const hook of rootHooks) hook(root);
  }, [registry, services, navigator, overlays, rootHooks]);

  return (
    <AppServicesProvider services={services}>
      <NavigatorProvider navigator={navigator}>
        <LinksProvider useScreenLinks={useShellLinks}>
          <OverlayHost controller={overlays}>
            <NavigatorHost navigator={navigator} />
          </OverlayHost>
        </LinksProvider>
      </NavigatorProvider>
    </AppServicesProvider>
  );
}
