import { useEffect } from 'react';
import { useAppServices } from '../core/app_services_context';
import { debugLog, errorText } from '../core/debug_log';
import { useRegistry } from '../core/registry';
import { ProductProvider } from '../features/products';
import { AppConfig } from '../models/app_config';
import type { AppStateMonitor } from '../platform/app_state/app_state';
import { CartProvider } from '../providers/cart_provider';

/** How often an open app asks the shop again for what it may have changed. */
export const SHOP_REFRESH_MS = 60_000;

export interface ShopDataRefreshDeps {
  config: AppConfig;
  products: ProductProvider;
  charges: CartProvider;
  appState: AppStateMonitor;
  everyMs?: number;
}

/**
 * Keeps the shop's own data fresh while the app is in front: the
 * configuration (maintenance, switches, zones), the catalogue (stock and
 * prices) and the basket's delivery charges, every so often and at once
 * when the app comes back to the front; nothing while it is in the
 * background. Each answer the server calls unchanged costs a 304 and
 * redraws nothing. Returns the stop.
 */
export function keepShopDataFresh(deps: ShopDataRefreshDeps): () => void {
  const everyMs = deps.everyMs ?? SHOP_REFRESH_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let stopped = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    clear();
    if (!stopped && deps.appState.isActive()) timer = setTimeout(() => void refresh(), everyMs);
  };
  const refresh = async () => {
    timer = null;
    if (running || stopped || !deps.appState.isActive()) return;
    running = true;
    try {
      await deps.config.refreshQuietly();
      await deps.products.refreshQuietly();
      await deps.charges.refreshQuietly();
    } catch (error) {
      debugLog(`Shop Refresh Error: ${errorText(error)}`);
    } finally {
      running = false;
    }
    // The next one counts from this answer, so slow answers never pile up.
    schedule();
  };

  const stopWatching = deps.appState.onChange((active) => {
    clear();
    if (active) void refresh();
  });
  schedule();
  return () => {
    stopped = true;
    clear();
    stopWatching();
  };
}

/** While a tab shell is up, the shop's data stays fresh (see keepShopDataFresh). */
export function useShopDataRefresh(): void {
  const registry = useRegistry();
  const { platform } = useAppServices();
  useEffect(
    () =>
      keepShopDataFresh({
        config: registry.get(AppConfig),
        products: registry.get(ProductProvider),
        charges: registry.get(CartProvider),
        appState: platform.appState,
      }),
    [registry, platform],
  );
}
