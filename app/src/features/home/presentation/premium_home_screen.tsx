import { MapPinOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useRead, useWatch } from '../../../core/registry';
import { locationHelper } from '../../../location_logic/location_helper';
import { AppConfig } from '../../../models/app_config';
import type { ConnectionKind } from '../../../platform/connectivity/connectivity';
import { AddressProvider } from '../../../providers/location_provider';
import { UserProvider } from '../../../providers/user_provider';
import { Animation } from '../../../widgets/animation';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { OrderModel } from '../../orders/order_model';
import { ProductProvider } from '../../products/product_provider';
import { BannerProvider } from '../banner_provider';
import { _GlassSearchDelegate } from './glass_search_delegate';
import { HomeCartBar } from './home_cart_bar';
import { HomeCategoryList } from './home_category_list';
import { HomeHeader } from './home_header';
import { NoInternetWidget } from './no_internet_widget';
import { ProductGridSection } from './product_grid_section';
import { HomeBannerWidget } from './widgets/home_banner_widget';
import { ZoneStatusWidget } from './zone_status_widget';
import './home.css';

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
 * The home tab: the shop window, and the one place that reloads the shared
 * data (on start, on every working-connection report, on a pull, and when
 * the search page closes).
 */
export function PremiumHomeScreen() {
  const { platform, registry } = useHomeServices();
  const addresses = useWatch(AddressProvider);
  // Zones arriving can make the selected pincode served.
  useWatch(AppConfig);
  const [isConnected, setConnected] = useState(true);
  const connected = useRef(true);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  useFloatingHeader(scroller, root);

  const _refreshData = useCallback(async () => {
    if (!connected.current) return;
    const address = registry.addresses.currentSelected;
    const zoneId = address && address.zoneId !== '' ? address.zoneId : 'all';
    const pincode = address?.pincode;
    await registry.config.fetchConfigFromServer(
      pincode === undefined ? {} : { currentPincode: pincode },
    );
    await registry.products.fetchProducts();
    await registry.banners.fetchBanners(zoneId);
    const id = registry.users.user?.id;
    if (id) {
      await registry.orders.fetchOrdersFromServer(id);
      await registry.addresses.loadUserAddresses(id);
    }
  }, [registry]);

  const _updateConnectionStatus = useCallback(
    (kinds: readonly ConnectionKind[]) => {
      const online = !kinds.includes('none');
      connected.current = online;
      setConnected(online);
      if (online) void _refreshData();
    },
    [_refreshData],
  );

  const _checkInitialConnection = useCallback(async () => {
    _updateConnectionStatus(await platform.connectivity.check());
  }, [platform, _updateConnectionStatus]);

  useEffect(() => {
    void _checkInitialConnection();
    return platform.connectivity.onChange(_updateConnectionStatus);
  }, [platform, _checkInitialConnection, _updateConnectionStatus]);

  const refreshOnClose = useCallback(() => void _refreshData(), [_refreshData]);

  if (!isConnected) {
    return (
      <div className="home home-offline">
        <NoInternetWidget onRetry={() => void _checkInitialConnection()} />
      </div>
    );
  }

  const address = addresses.currentSelected;
  const pincode = address?.pincode ?? '';
  const serviceable = !address || pincode === '' || locationHelper.isServiceAvailable(pincode);

  return (
    <div ref={root} className="home">
      <div className="home-decoration" aria-hidden />
      <PullToRefresh onRefresh={_refreshData} scrollRef={setScroller}>
        <div className="home-content">
          <HomeHeader />
          {serviceable ? (
            <>
              <ZoneStatusWidget />
              <_GlassSearchDelegate onClosed={refreshOnClose} />
              <HomeBannerWidget position="home_top" />
              <HomeCategoryList />
              <ProductGridSection scrollElement={scroller} />
            </>
          ) : (
            _buildComingSoonUI(pincode)
          )}
          <div className="home-bottom-space" />
        </div>
      </PullToRefresh>
      {serviceable ? <HomeCartBar /> : null}
    </div>
  );
}

/** The notice for a delivery address outside every served zone. */
export function _buildComingSoonUI(pincode: string) {
  return (
    <div className="coming-soon">
      <Animation
        name="location_not_found.json"
        width={200}
        height={200}
        fallback={<MapPinOff size={100} className="coming-soon-fallback" aria-hidden />}
      />
      <h2 className="coming-soon-title">Coming Soon!</h2>
      <p className="coming-soon-text">
        {`We aren't serving in ${pincode} area yet. Use 'Change Address' to order for your family in Vevarevur!`}
      </p>
    </div>
  );
}

/** The state objects the refresh reloads, looked up once. */
function useHomeServices() {
  const { platform } = useAppServices();
  const registry = {
    addresses: useRead(AddressProvider),
    config: useRead(AppConfig),
    products: useRead(ProductProvider),
    banners: useRead(BannerProvider),
    orders: useRead(OrderModel),
    users: useRead(UserProvider),
  };
  const stable = useRef(registry);
  return { platform, registry: stable.current };
}

export default PremiumHomeScreen;
