import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/app_harness';
import { startFakeBackend } from '../../testing/fake_backend';
import { CartModel } from '../cart';
import { ProductProvider } from './product_provider';
import { SearchScreen } from './search_screen';

const backend = startFakeBackend();

async function openSearch() {
  backend.openShop();
  const app = renderApp({ home: <SearchScreen /> });
  await act(() => app.registry.get(ProductProvider).fetchProducts());
  const field = screen.getByRole('searchbox', { name: 'Search products' });
  return { ...app, field, cart: app.registry.get(CartModel) };
}

const resultNames = () =>
  within(screen.getByRole('list', { name: 'Search results' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.search-row-name')?.textContent);

describe('SearchScreen', () => {
  it('takes the focus and offers the popular searches', async () => {
    const { field } = await openSearch();
    expect(field).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Popular Searches' })).toBeInTheDocument();
    expect(
      ['Milk', 'Bread', 'Oil', 'Snacks', 'Fresh Fruits'].map(
        (label) => screen.getByRole('button', { name: label }).textContent,
      ),
    ).toHaveLength(5);
  });

  it('finds names in any letter case on every keystroke, and the cancel button starts over', async () => {
    const { field, user } = await openSearch();
    await user.type(field, 'MILK');
    expect(resultNames()).toEqual(['Gola Toned Milk']);
    await user.clear(field);
    // One letter: every name with a word that begins with it, in catalogue order.
    await user.type(field, 'b');
    expect(resultNames()).toEqual(['Basmati Rice']);
    await user.type(field, 'asmti');
    expect(resultNames()).toEqual(['Basmati Rice']);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('heading', { name: 'Popular Searches' })).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it("asks for the shop's search words as it opens, and searches what was typed again with them", async () => {
    backend.openShop();
    const app = renderApp({ home: <SearchScreen /> });
    await act(() => app.registry.get(ProductProvider).fetchProducts());
    const field = screen.getByRole('searchbox', { name: 'Search products' });
    await app.user.type(field, 'doodh');
    expect(await screen.findByText('Gola Toned Milk')).toBeInTheDocument();
    expect(backend.requests.filter((r) => r.includes('get_search_synonyms'))).toHaveLength(1);
  });

  it('searches a popular chip as typed text', async () => {
    const { field, user } = await openSearch();
    await user.click(screen.getByRole('button', { name: 'Milk' }));
    expect(field).toHaveValue('Milk');
    expect(resultNames()).toEqual(['Gola Toned Milk']);
  });

  it('says so when nothing matches, instead of the popular searches', async () => {
    const { field, user } = await openSearch();
    await user.type(field, 'qwertyzz');
    expect(screen.getByText("We couldn't find what you're looking for")).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Popular Searches' })).toBeNull();
  });

  it('adds the first pack as the grid cards do, and shows a line the basket already holds', async () => {
    const { field, user, cart } = await openSearch();
    // Added on the home's card before the search opened.
    act(() => cart.addOne('11_500 ml', 'Gola Toned Milk (500 ml)', 27, { mrp: 28 }));
    await user.type(field, 'milk');
    expect(screen.queryByRole('button', { name: 'Add Gola Toned Milk' })).toBeNull();
    expect(screen.getByText('1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add one Gola Toned Milk' }));
    expect([...cart.items.values()]).toEqual([
      expect.objectContaining({
        id: '11_500 ml',
        name: 'Gola Toned Milk (500 ml)',
        price: 27,
        mrp: 28,
        quantity: 2,
      }),
    ]);
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('opens the detail page of a result from its map, showing the same values', async () => {
    const { field, user, navigator } = await openSearch();
    await user.type(field, 'paneer');
    await user.click(screen.getByRole('button', { name: /^Paneer.*₹90$/ }));
    expect(navigator.stack).toHaveLength(2);
    expect(await screen.findByRole('heading', { level: 1, name: 'Paneer' })).toBeInTheDocument();
    expect(screen.getByText('10% OFF')).toBeInTheDocument();
    expect(screen.getByText('MRP ₹100')).toBeInTheDocument();
  });
});
