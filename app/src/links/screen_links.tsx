import { createContext, useContext, type ReactNode } from 'react';
import type { CheckoutInput } from '../models/checkout_order';
import type { Address } from '../providers/location_provider';

/**
 * The screens a feature opens without owning them. Features call these
 * instead of importing another feature's screen or the shell; the shell
 * implements them (shell/links.tsx), so a screen that replaces a stand-in
 * is wired in one place.
 */
export interface ScreenLinks {
  /** The basket: the shell's own basket tab when the caller sits in one, else the basket page on top. */
  openCart(): void;
  /** The catalogue search; resolves when it closes, however it closes. */
  openSearch(): Promise<void>;
  /** The delivery address list; resolves to the address picked, if any. */
  selectAddress(): Promise<Address | undefined>;
  /**
   * After signing in or registering: the five-tab shell in place of the whole
   * stack, once it can draw; resolves when it has replaced the stack.
   */
  enterMainShell(): Promise<void>;
  /** "Confirm Order" for the basket's bill and address; resolves when it closes. */
  openCheckout(input: CheckoutInput): Promise<void>;
  /**
   * The e-mail verification for a phone and the e-mail known so far;
   * resolves true when the address was verified there.
   */
  verifyEmail(phone: string, email: string): Promise<boolean>;
  /** One order's detail and tracker on top, by its number (the list is loaded when it lacks it). */
  openOrder(orderId: string): Promise<void>;
  /**
   * One product's page on top, by its id, once the catalogue holds it; a
   * product the shop no longer sells is said so in a message instead.
   */
  openProduct(productId: string): Promise<void>;
  /** Every order of the customer in its two tabs ("Track Orders"), on top. */
  openOrderHistory(): Promise<void>;
  /** Password reset by an e-mailed code for the number; resolves when it closes. */
  openPasswordReset(phone: string): Promise<void>;
  /** The wallet screen on top; resolves when it closes. */
  openWallet(): Promise<void>;
  /** "Add Money" for a whole-rupee amount, on top; resolves when it closes. */
  openAddMoney(initialAmount: number): Promise<void>;
}

/** A hook giving the links bound to where its caller sits (its navigator, its tab shell). */
export type UseScreenLinks = () => ScreenLinks;

const LinksContext = createContext<UseScreenLinks | null>(null);

/**
 * Makes the links reachable from every screen. The hook is given once, at
 * the root, and never changes, so calling it from useLinks keeps the order
 * of hooks the same on every drawing.
 */
export function LinksProvider({
  useScreenLinks,
  children,
}: {
  useScreenLinks: UseScreenLinks;
  children: ReactNode;
}) {
  return <LinksContext.Provider value={useScreenLinks}>{children}</LinksContext.Provider>;
}

export function useLinks(): ScreenLinks {
  const useScreenLinks = useContext(LinksContext);
  if (!useScreenLinks) throw new Error('No LinksProvider above this component');
  return useScreenLinks();
}
