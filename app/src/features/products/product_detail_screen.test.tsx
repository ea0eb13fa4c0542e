import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/json';
import { renderApp } from '../../testing/app_harness';
import { BASE, startFakeBackend } from '../../testing/fake_backend';
import { CartModel } from '../cart';
import { Product } from './product';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductProvider } from './product_provider';

const backend = startFakeBackend();

const milk = () =>
  Product.fromJson(
    decodeJson(
      '{"id":"5","name":"Milk","price":27,"mrp":28,"stock":9,"image":"milk.svg","variants":[' +
        '{"weight":"500g","price":"45.50","mrp":"50","stock":3},' +
        '{"weight":"1kg","price":80,"mrp":100,"stock":2},' +
        '{"weight":"2kg","price":150,"mrp":150,"stock":"5.0"}]}',
    ),
    BASE,
  );

async function openDetail(
  product: Product,
  setUp: (cart: CartModel) => void = () => {},
  catalogue = true,
) {
  backend.openShop();
  const app = renderApp({ home: <p>below</p> });
  const cart = app.registry.get(CartModel);
  setUp(cart);
  if (catalogue) await act(() => app.registry.get(ProductProvider).fetchProducts());
  act(() => void app.navigator.push(<ProductDetailScreen product={product} />));
  await screen.findByRole('heading', { level: 1 });
  return { ...app, cart };
}

const chip = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const priceBox = () => within(document.querySelector<HTMLElement>('.detail-price-box')!);

describe('ProductDetailScreen', () => {
  it('opens on the first pack and cuts a decimal price to whole rupees, also in the basket', async () => {
    const { user, cart } = await openDetail(milk());
    expect(chip('500g')).toHaveAttribute('aria-checked', 'true');
    expect(priceBox().getByText('₹45')).toBeInTheDocument();
    expect(priceBox().getByText('MRP ₹50')).toBeInTheDocument();
    expect(screen.getByText('9% OFF')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add Milk' }));
    expect(cart.items.get('5_500g')).toMatchObject({ name: 'Milk (500g)', price: 45, mrp: 50 });
  });

  it('opens on the pack already in the basket, marked, and switches everything with the chip', async () => {
    const { user } = await openDetail(milk(), (cart) => cart.addOne('5_1kg', 'Milk (1kg)', 80));
    expect(chip('1kg')).toHaveAttribute('aria-checked', 'true');
    expect(within(chip('1kg')).getByLabelText('in basket')).toBeInTheDocument();
    expect(within(chip('500g')).queryByLabelText('in basket')).toBeNull();
    expect(priceBox().getByText('₹80')).toBeInTheDocument();
    expect(screen.getByText('20% OFF')).toBeInTheDocument();
    expect(priceBox().getByText('1')).toBeInTheDocument();

    await user.click(chip('500g'));
    expect(priceBox().getByRole('button', { name: 'Add Milk' })).toBeInTheDocument();
    expect(screen.getByText('9% OFF')).toBeInTheDocument();

    // A stock of "5.0" is not a whole number: none in stock, and no MRP line at an equal price.
    await user.click(chip('2kg'));
    expect(priceBox().getByText('OUT OF STOCK')).toBeInTheDocument();
    expect(priceBox().queryByRole('button')).toBeNull();
    expect(priceBox().queryByText(/MRP/)).toBeNull();
    expect(screen.queryByText(/% OFF/)).toBeNull();
  });

  it('shows the floating basket bar once something is in the basket', async () => {
    const { user } = await openDetail(milk());
    expect(screen.queryByText(/ITEMS$/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add Milk' }));
    expect(screen.getByText('1 ITEMS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /VIEW CART/ })).toBeInTheDocument();
  });

  it('offers other products and replaces itself with the one tapped', async () => {
    const { user, navigator } = await openDetail(milk());
    expect(screen.getByRole('heading', { name: 'You might also like' })).toBeInTheDocument();
    const others = document.querySelectorAll('.detail-similar-card');
    expect(others).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: /Basmati Rice/ }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Basmati Rice' }),
    ).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
  });

  it('shows an empty row of other products when the catalogue holds nothing else', async () => {
    await openDetail(milk(), undefined, false);
    expect(document.querySelectorAll('.detail-similar-card')).toHaveLength(0);
  });

  it('closes with the back button of its glass bar', async () => {
    const { user, navigator } = await openDetail(milk());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack).toHaveLength(1);
  });

  it("shares the product's own link on the shop's site, which opens the app", async () => {
    const { user, platform } = await openDetail(milk());
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.share.shared).toEqual([
      { subject: 'Milk', text: `Milk on PLUMEKO: ${BASE}/product/5` },
    ]);
  });
});
