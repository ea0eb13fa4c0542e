import { describe, expect, it } from 'vitest';
import { createAppRegistry } from './app_registry';
import { BackendClient } from './core/backend_client';
import { PaymentConfig } from './models/payment_config';
import { ZoneChargesModel } from './models/zone_charges';
import { createFakePlatform } from './platform/fake_platform';
import { loadSettings } from './settings';

function services() {
  return {
    backend: new BackendClient({ baseUrl: 'https://shop.test' }),
    platform: createFakePlatform(),
    settings: loadSettings(),
  };
}

describe('createAppRegistry', () => {
  it('ends with PaymentConfig and ZoneChargesModel, both built only when first looked up', () => {
    const registry = createAppRegistry(services());
    expect(registry.types.slice(-2)).toEqual([PaymentConfig, ZoneChargesModel]);
    expect(registry.isCreated(PaymentConfig)).toBe(false);
    expect(registry.isCreated(ZoneChargesModel)).toBe(false);
    expect(registry.get(ZoneChargesModel)).toBe(registry.get(ZoneChargesModel));
  });

  it('gives each run its own instances', () => {
    expect(createAppRegistry(services()).get(PaymentConfig)).not.toBe(
      createAppRegistry(services()).get(PaymentConfig),
    );
  });
});
