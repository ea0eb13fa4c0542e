import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../testing/app_harness';
import { startFakeBackend } from '../../../testing/fake_backend';
import { ProductProvider } from '../../products';
import { CategoriesScreen } from './categories_screen';

const backend = startFakeBackend();

async function open() {
  backend.openShop();
  const app = renderApp({ home: <CategoriesScreen /> });
  await act(() => app.registry.get(ProductProvider).fetchProducts());
  return app;
}

const names = () => [...document.querySelectorAll('.premium-card-name')].map((n) => n.textContent);

describe('CategoriesScreen', () => {
  it('lists the categories and opens one in the catalogue order', async () => {
    const { user, navigator } = await open();
    const grid = within(screen.getByRole('list', { name: 'Categories' }));
    expect(grid.getAllByRole('listitem').map((c) => c.textContent)).toEqual([
      'Dairy',
      'Staples',
      'Festive',
    ]);
    await user.click(grid.getByRole('button', { name: 'Dairy' }));
    expect(navigator.stack).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Dairy' })).toBeInTheDocument();
    expect(names()).toEqual(['Gola Toned Milk', 'Paneer']);
  });

  it('says so when no category was loaded', async () => {
    backend.openShop().categories = [];
    const app = renderApp({ home: <CategoriesScreen /> });
    await act(() => app.registry.get(ProductProvider).fetchProducts());
    expect(screen.getByText('No categories found.')).toBeInTheDocument();
  });
});
