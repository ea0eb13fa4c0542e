import type { AppServices } from './core/app_services';
import { Registry } from './core/registry';
import { PaymentConfig } from './models/payment_config';
import { ZoneChargesModel } from './models/zone_charges';

/**
 * The long-lived state objects, one each for the whole run, registered in
 * this order: UserProvider and AppConfig built at once, the rest on first lookup.
 */
export function createAppRegistry(services: AppServices): Registry {
  void services;
  const registry = new Registry();

  registry.register(PaymentConfig, () => new PaymentConfig());
  registry.register(ZoneChargesModel, () => new ZoneChargesModel());
  return registry;
}
