import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/app_harness';
import { startFakeBackend } from '../../testing/fake_backend';
import { CartModel } from '../cart';
import { CategoryProductsScreen } from './category_products_screen';
import { ProductProvider } from './product_provider';

const backend = startFakeBackend();

beforeAll(() => {
  // The sheet's drag handling captures the pointer, which jsdom lacks.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

async function open(screenElement: React.ReactElement, extra: Record<string, unknown>[] = []) {
  const shop = backend.openShop();
  shop.products = [...shop.products, ...extra];
  const app = renderApp({ home: screenElement });
  await act(() => app.registry.get(ProductProvider).fetchProducts());
  return { ...app, cart: app.registry.get(CartModel) };
}

const names = () => [...document.querySelectorAll('.premium-card-name')].map((n) => n.textContent);

describe('CategoryProductsScreen', () => {
  it('sorts by selling price through the sheet, which marks the choice', async () => {
    const { user } = await open(<CategoryProductsScreen categoryId="2" categoryName="Staples" />, [
      { id: '23', name: 'Sugar', category_id: '2', price: 45, mrp: 50, stock: 4 },
    ]);
    expect(names()).toEqual(['Basmati Rice', 'Iodised Salt', 'Sugar']);

    await user.click(screen.getByRole('button', { name: 'Sort' }));
    // The sheet's code loads on first use, which takes a while on a busy test machine.
    await user.click(
      await screen.findByRole('button', { name: 'Price: High to Low' }, { timeout: 5000 }),
    );
    await waitFor(() => expect(names()).toEqual(['Basmati Rice', 'Sugar', 'Iodised Salt']));

    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Price: High to Low/ }).at(-1)).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    const sheet = screen.getAllByRole('button', { name: 'Default Order' }).at(-1)!;
    expect(sheet).toHaveAttribute('aria-pressed', 'false');
    await user.click(sheet);
    await waitFor(() => expect(names()).toEqual(['Basmati Rice', 'Iodised Salt', 'Sugar']));
  });

  it('veils every card of an all-out-of-stock category, without ribbons or "ADD"', async () => {
    await open(<CategoryProductsScreen categoryId="3" categoryName="Festive" />);
    expect(screen.getAllByText('OUT OF STOCK')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Add / })).toBeNull();
    expect(screen.queryByText(/% OFF/)).toBeNull();
    // The struck-through MRP stays.
    expect(screen.getByText('₹80')).toHaveClass('premium-card-mrp');
  });

  it("shows the first pack's prices beside the ribbon of the product's own prices", async () => {
    await open(<CategoryProductsScreen categoryId="9" categoryName="Oils" />, [
      {
        id: '91',
        name: 'Mustard Oil',
        category_id: '9',
        price: 90,
        mrp: 100,
        stock: 4,
        variants: [
          { weight: '500 ml', price: 45, mrp: 50, stock: 4 },
          { weight: '1 L', price: 88, mrp: 99, stock: 1 },
        ],
      },
    ]);
    expect(screen.getByText('10% OFF')).toBeInTheDocument();
    expect(screen.getByText('₹45')).toBeInTheDocument();
    expect(screen.getByText('₹50')).toHaveClass('premium-card-mrp');
    expect(screen.getByText('500 ml')).toBeInTheDocument();
  });

  it('keeps the counter of an out-of-stock line already in the basket, and shows the dark bar', async () => {
    const { user, cart } = await open(
      <CategoryProductsScreen categoryId="3" categoryName="Festive" />,
    );
    act(() => cart.addOne('31', 'Diya Set', 60, { mrp: 80 }));
    expect(screen.getByRole('group', { name: 'Diya Set in basket' })).toBeInTheDocument();
    expect(screen.getByText('1 ITEMS')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove one Diya Set' }));
    expect(screen.queryByText('1 ITEMS')).toBeNull();
  });

  it('says when a category has nothing', async () => {
    await open(<CategoryProductsScreen categoryId="42" categoryName="Toys" />);
    expect(screen.getByText('No items found in Toys')).toBeInTheDocument();
  });
});
