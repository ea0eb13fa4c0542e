import type { ErrorAnswer, PlacedJson } from '@plumeko/contract';
import { answerObject, type BackendResponse } from '../../core/backend_client';
import { readText, textForm, type JsonOf } from '../../core/json';
import type { CartProvider } from '../../providers/cart_provider';
import { catalogueLinePrice } from '../products';
import type { CartModel } from '../cart';
import type { ProductProvider } from '../products';
import type { WalletModel } from '../wallet';

/** The server's code for an order whose prices, charges or wallet part it sees otherwise. */
export const PRICES_CHANGED = 'prices_changed';

/** The decoded answer when it is an object, else null (a body that is not JSON throws). */
export function answerOf<A>(response: BackendResponse<A>): JsonOf<A> | null {
  return answerObject(response);
}

export function placedOrder(answer: JsonOf<PlacedJson>): { orderId: string; otp: string } {
  return { orderId: textForm(answer.order_id) ?? '', otp: textForm(answer.otp) ?? '' };
}

export function refusalOf(answer: JsonOf<ErrorAnswer> | null, fallback: string) {
  return {
    message: readText(answer?.message, fallback),
    pricesChanged: answer?.code === PRICES_CHANGED,
  };
}

/** Shows the wallet part of an accepted order at once, promo balance first. */
export function lowerWallet(wallet: WalletModel, walletDeduction: number): void {
  if (walletDeduction <= 0) return;
  const { promo, real } = wallet.calculateDeduction(walletDeduction);
  wallet.updateBalancesAfterOrder(promo, real);
}

/**
 * After the server refused the basket's prices: today's catalogue, today's
 * prices on the lines, and the charges asked for again.
 */
export async function repriceBasket(deps: {
  products: ProductProvider;
  cart: CartModel;
  charges: CartProvider;
}): Promise<void> {
  await deps.products.fetchProducts();
  const catalogue = deps.products.products;
  if (catalogue.length > 0) deps.cart.reprice((line) => catalogueLinePrice(catalogue, line));
  deps.charges.forgetLastRequest();
}
