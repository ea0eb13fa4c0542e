import { MapPinOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useRegistry, useSelect, useWatch } from '../../../core/registry';
import { notServedText } from '../../../location_logic/location_helper';
import { AppConfig } from '../../../models/app_config';
import type { ConnectionKind } from '../../../platform/connectivity/connectivity';
import { AddressProvider } from '../../../providers/location_provider';
import { Animation } from '../../../widgets/animation';
import { HomeBannerWidget } from '../../../widgets/home_banner_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { CartBar } from '../../cart';
import { refreshHomeData } from '../refresh_home_data';
import { GlassSearchDelegate } from './glass_search_delegate';
import { HomeCategoryList } from './home_category_list';
import { HomeHeader } from './home_header';
import { NoInternetWidget } from './no_internet_widget';
import { ProductGridSection } from './product_grid_section';
import { ZoneStatusWidget } from './zone_status_widget';
import './home.css';
import { t, useLanguage } from '../../../i18n';

/** The header hides while the customer scrolls down and floats back on the first move up. */
function useFloatingHeader(
  scroller: HTMLElement | null,
  root: React.RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const home = root.current;
    if (!scroller || !home) return;
    let last = scroller.scrollTop;
    let frame = 0;
    const update = () => {
      frame = 0;
      const top = scroller.scrollTop;
      // Written only on a change: each write restyles the whole page.
      const set = (key: 'headerHidden' | 'scrolled', value: boolean) => {
        if (home.dataset[key] !== String(value)) home.dataset[key] = String(value);
      };
      if (top !== last) set('headerHidden', top > last && top > 90);
      set('scrolled', top > 0);
      last = top;
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(update);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, root]);
}

/**
 * True from the moment after the first drawing: what waits for it is drawn
 * in a task of its own, so that one long task drawing everything does not
 * hold up the first taps.
 */
function useAfterFirstDrawing(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return after;
}

/**
 * The home tab: the shop window, and the one place that reloads the shared
 * data (on start, on every working-connection report, on a pull, and when
 * the search page closes).
 */
export function PremiumHomeScreen() {
  const { platform } = useAppServices();
  const registry = useRegistry();
  const addresses = useWatch(AddressProvider);
  const [isConnected, setConnected] = useState(true);
  const connected = useRef(true);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  useFloatingHeader(scroller, root);
  // The categories and the best sellers come a moment after the top of the page.
  const drawRest = useAfterFirstDrawing();

  const address = addresses.currentSelected;
  const pincode = address?.pincode ?? '';
  // Worked out again when the zones arrive or the address changes, not on every drawing.
  const served = useSelect(AppConfig, isServed, pincode);
  const serviceable = !address || pincode === '' || served;

  const refreshData = useCallback(async () => {
    if (connected.current) await refreshHomeData(registry);
  }, [registry]);

  // The first reload takes what start-up has just loaded; every later one asks again.
  const refreshed = useRef(false);
  const updateConnectionStatus = useCallback(
    (kinds: readonly ConnectionKind[]) => {
      const online = !kinds.includes('none');
      connected.current = online;
      setConnected(online);
      if (!online) return;
      const atStart = !refreshed.current;
      refreshed.current = true;
      void refreshHomeData(registry, { atStart });
    },
    [registry],
  );

  const checkInitialConnection = useCallback(async () => {
    updateConnectionStatus(await platform.connectivity.check());
  }, [platform, updateConnectionStatus]);

  useEffect(() => {
    void checkInitialConnection();
    return platform.connectivity.onChange(updateConnectionStatus);
  }, [platform, checkInitialConnection, updateConnectionStatus]);

  const refreshOnClose = useCallback(() => void refreshData(), [refreshData]);

  if (!isConnected) {
    return (
      <div className="home home-offline">
        <NoInternetWidget onRetry={() => void checkInitialConnection()} />
      </div>
    );
  }

  return (
    <div ref={root} className="home">
      <div className="home-decoration" aria-hidden />
      <PullToRefresh onRefresh={refreshData} scrollRef={setScroller}>
        <div className="home-content">
          <HomeHeader />
          {serviceable ? (
            <>
              <ZoneStatusWidget />
              <GlassSearchDelegate onClosed={refreshOnClose} />
              <HomeBannerWidget position="home_top" />
              {drawRest ? (
                <>
                  <HomeCategoryList />
                  <ProductGridSection scrollElement={scroller} />
                </>
              ) : null}
            </>
          ) : (
            <ComingSoon pincode={pincode} />
          )}
          <div className="home-bottom-space" />
        </div>
      </PullToRefresh>
      {serviceable ? <CartBar look="home" /> : null}
    </div>
  );
}

function isServed(config: AppConfig, pincode: string): boolean {
  return pincode !== '' && config.isServiceAvailable(pincode);
}

/** The notice for a delivery address outside every served zone. */
function ComingSoon({ pincode }: { pincode: string }) {
  useLanguage();
  return (
    <div className="coming-soon">
      <Animation
        name="location_not_found.json"
        width={200}
        height={200}
        fallback={<MapPinOff size={100} className="coming-soon-fallback" aria-hidden />}
      />
      <h2 className="coming-soon-title">{t('home.comingSoon')}</h2>
      <p className="coming-soon-text">{notServedText(pincode)}</p>
    </div>
  );
}
