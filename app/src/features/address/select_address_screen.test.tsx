import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { CartProvider } from '../../providers/cart_provider';
import type { Address } from '../../providers/location_provider';
import { AddressProvider } from '../../providers/location_provider';
import { UserProvider } from '../../providers/user_provider';
import { AppUser } from '../../models/user_model';
import { renderApp } from '../../testing/app_harness';
import { BASE, startFakeBackend } from '../../testing/fake_backend';
import { SelectAddressScreen } from './select_address_screen';

const SAVED = [
  { id: 1, address_type: 'Home', full_address: 'House 12', city: 'Gola Bazar', pincode: '273408' },
  {
    id: 2,
    address_type: 'Office',
    full_address: 'Shop 3',
    city: 'Vevarevur',
    pincode: '273409',
    lat: '26.3693',
    lng: 'north',
  },
];

const backend = startFakeBackend();

/** The shop's address and fee paths; records each form sent, by path. */
function shop() {
  const sent: Array<[string, Record<string, string>]> = [];
  let saved = [...SAVED];
  backend.use(
    http.post(`${BASE}/plumeko_api/v1/*`, async ({ request }) => {
      const path = new URL(request.url).pathname;
      const fields = Object.fromEntries(new URLSearchParams(await request.text()));
      sent.push([path, fields]);
      if (fields.action === 'delete') {
        saved = saved.filter((a) => String(a.id) !== fields.address_id);
      }
      return HttpResponse.json(
        path.endsWith('get_delivery_fees.php')
          ? { status: 'success', data: { delivery_fee: 25 } }
          : { status: 'success', data: saved },
      );
    }),
  );
  return { sent };
}

async function openList() {
  const server = shop();
  const app = renderApp({ home: <div>Home</div> });
  const users = app.registry.get(UserProvider);
  users.user = AppUser.fromJson({ id: '42', name: 'Asha', phone: '9876543210' });
  await act(() => app.registry.get(AddressProvider).loadUserAddresses('42'));
  let picked: Promise<Address | undefined>;
  act(() => {
    picked = app.navigator.push<Address>(<SelectAddressScreen />);
  });
  await screen.findByRole('heading', { name: 'Select Address' });
  server.sent.length = 0;
  return { ...app, server, picked: () => picked };
}

const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('SelectAddressScreen', () => {
  it('outlines the current address: the first one until another is picked', async () => {
    await openList();
    expect(card('Home')).toHaveAttribute('aria-current', 'true');
    expect(card('Office')).not.toHaveAttribute('aria-current');
  });

  it('a tap selects the address, asks its charges once and closes with it', async () => {
    const { registry, server, picked, user } = await openList();
    await user.click(card('Office'));
    const address = await picked();
    expect(address?.id).toBe('2');
    expect(registry.get(AddressProvider).currentSelected?.id).toBe('2');
    await waitFor(() => expect(registry.get(CartProvider).isLoading).toBe(false));
    // The position that is not a number goes as 0.0; the basket value is the one stored.
    expect(server.sent).toEqual([
      [
        '/plumeko_api/v1/user/get_delivery_fees.php',
        { pincode: '273409', cart_value: '0.0', lat: '26.3693', lng: '0.0' },
      ],
    ]);
  });

  it('deletes after the dialog, and the outline moves to the first card left', async () => {
    const { user, server } = await openList();
    await user.click(screen.getByRole('button', { name: 'Delete Office address' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Address?' });
    await user.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(server.sent).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete Home address' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Address?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Home/ })).toBeNull());
    expect(server.sent).toEqual([
      [
        '/plumeko_api/v1/user/manage_address.php',
        { action: 'delete', address_id: '1', user_id: '42' },
      ],
    ]);
    expect(card('Office')).toHaveAttribute('aria-current', 'true');
  });
});
