import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '../core/backend_client';
import { Registry, RegistryProvider } from '../core/registry';
import { LocationHelper } from '../location_logic/location_helper';
import { AppConfig } from '../models/app_config';
import { DemoMoneyNotice } from './demo_money_notice';

function renderNotice(inline: boolean) {
  const config = new AppConfig({
    backend: new BackendClient({ baseUrl: 'https://shop.example' }),
    settings: { paymentPlaceholderKey: 'rzp_test_placeholder' },
    zones: new LocationHelper(),
  });
  const registry = new Registry().registerInstance(AppConfig, config);
  render(
    <RegistryProvider registry={registry}>
      <DemoMoneyNotice inline={inline} />
    </RegistryProvider>,
  );
  return config;
}

describe('DemoMoneyNotice', () => {
  it.each([
    ['a strip of its own', false],
    ['inline', true],
  ])('appears as %s once the shop says it is a demo, and goes when it stops', (_name, inline) => {
    const config = renderNotice(inline);
    expect(screen.queryByText('Demo shop — no real money')).toBeNull();
    act(() => {
      config.isDemoShop = true;
      config.notifyListeners();
    });
    expect(screen.getByText('Demo shop — no real money')).toBeInTheDocument();
    act(() => {
      config.isDemoShop = false;
      config.notifyListeners();
    });
    expect(screen.queryByText('Demo shop — no real money')).toBeNull();
  });
});
