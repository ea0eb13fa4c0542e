import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import { AddressProvider } from '../../providers/location_provider';
import { renderApp } from '../../testing/app_harness';
import { checkoutShop, homeAddress, PATHS } from '../../testing/checkout_shop';
import { startFakeBackend } from '../../testing/fake_backend';
import { CartScreen } from './cart_screen';
import { OFFLINE_ORDER_TEXT } from '../../widgets/offline_order_notice';
import { CartModel } from './cart_model';
import { t } from '../../i18n';

const backend = startFakeBackend();

async function openCart({ address = true, zones }: { address?: boolean; zones?: unknown[] } = {}) {
  const shop = checkoutShop(backend);
  if (zones) shop.demo.zones = zones as typeof shop.demo.zones;
  const app = renderApp({ home: <p>below</p> });
  const cart = app.registry.get(CartModel);
  cart.addOne('12', 'Paneer', 90, { mrp: 100 });
  if (address) app.registry.get(AddressProvider).addresses = [homeAddress()];
  act(() => void app.navigator.push(<CartScreen />));
  await screen.findByRole('heading', { name: 'My Basket' });
  return { ...app, shop, cart };
}

const checkout = () => document.querySelector<HTMLButtonElement>('.cart-checkout-button');

describe('CartScreen', () => {
  it('asks for an address first, and no charges without one', async () => {
    const { shop } = await openCart({ address: false });
    expect(screen.getByText('Delivery Address Missing!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Delivery Address' })).toBeInTheDocument();
    expect(checkout()).toBeNull();
    expect(shop.to(PATHS.fees)).toHaveLength(0);
  });

  it.each([
    ['0', 'PROCEED TO PAY', false, false, false],
    ['1', 'STORE CLOSED', true, true, false],
    ['2', 'PROCEED TO PAY', false, false, true],
  ])('zone status %s: %s', async (status, label, disabled, strip, highDemand) => {
    await openCart({ zones: [{ id: 9, is_active: '1', zone_status: status, pincodes: '273408' }] });
    await waitFor(() => expect(checkout()).toHaveTextContent(label));
    expect(checkout()!.disabled).toBe(disabled);
    expect(
      screen.queryByText('We are currently not accepting orders for this location.') !== null,
    ).toBe(strip);
    expect(screen.queryByText('High demand: Delivery may take longer') !== null).toBe(highDemand);
  });

  const NOT_SERVED =
    "We aren't serving in 273408 area yet. Use 'Change Address' to order for your family in Vevarevur!";
  it.each([
    [
      'the server says no zone serves it',
      undefined,
      { status: 'error', code: 'pincode_not_served', message: 'Sorry, we do not deliver…' },
      NOT_SERVED,
    ],
    [
      'the zones held do not list it',
      [{ id: 11, is_active: '1', zone_status: '0', pincodes: '273402' }],
      { status: 'error', message: 'Not serviceable' },
      NOT_SERVED,
    ],
    [
      'the server refuses it for another reason',
      undefined,
      { status: 'error', code: 'invalid_input', message: 'The location is not valid.' },
      'The location is not valid.',
    ],
  ])(
    'when %s, says so with a way to change the address, not a spinner',
    async (_, zones, fees, text) => {
      const { shop, cart, user } = await openCart(zones ? { zones } : {});
      shop.answer(PATHS.fees, fees);
      act(() => cart.addOne('12', 'Paneer', 90));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(checkout()).toBeNull();
      expect(screen.queryByText('Updating delivery charges...')).toBeNull();
      await new Promise((r) => setTimeout(r, 50));
      expect(shop.to(PATHS.fees)).toHaveLength(2);

      await user.click(screen.getByRole('button', { name: 'Change Address' }));
      expect(await screen.findByRole('heading', { name: 'Select Address' })).toBeInTheDocument();
    },
  );

  it('starts one configuration load while the shop names no zones', async () => {
    await openCart({ zones: [] });
    await waitFor(() => expect(screen.getByText('Delivery Fee')).toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.paths().filter((p) => p.startsWith('/admin/zones/get_zones.php'))).toHaveLength(
      1,
    );
  });

  it('shows the bill and goes on to Confirm Order with it', async () => {
    const { user, registry } = await openCart();
    await waitFor(() => expect(checkout()).toHaveTextContent('PROCEED TO PAY'));
    expect(screen.getByText('You are saving ₹10 on this order')).toBeInTheDocument();
    expect(screen.getByText('2.1 KM')).toBeInTheDocument();
    expect(checkout()).toHaveTextContent('₹115');
    expect(registry.get(AppConfig).currentZoneStatus).toBe('0');
    await user.click(checkout()!);
    expect(
      await screen.findByRole('heading', { name: 'Confirm Order' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByText('12 Station Road, Gola Bazar - 273408')).toBeInTheDocument();
  });

  it('offline, the basket and Confirm Order say ordering needs the internet, and send nothing', async () => {
    const { user, shop, platform } = await openCart();
    const notice = () => screen.queryByText(t(OFFLINE_ORDER_TEXT));
    expect(notice()).toBeNull();
    act(() => platform.connectivity.set(['none']));
    expect(await screen.findByText(t(OFFLINE_ORDER_TEXT))).toHaveAttribute('role', 'status');
    act(() => platform.connectivity.set(['mobile']));
    await waitFor(() => expect(notice()).toBeNull());

    await waitFor(() => expect(checkout()).toHaveTextContent('PROCEED TO PAY'));
    await user.click(checkout()!);
    await screen.findByRole('heading', { name: 'Confirm Order' }, { timeout: 5000 });
    act(() => platform.connectivity.set(['none']));
    await user.click(await screen.findByRole('button', { name: 'CONFIRM ORDER' }));
    // The bar says it, beside the notice at the top of the page.
    await waitFor(() => expect(screen.getAllByText(t(OFFLINE_ORDER_TEXT))).toHaveLength(2), {
      timeout: 5000,
    });
    expect(shop.to(PATHS.placeOrder)).toHaveLength(0);
  });
});
