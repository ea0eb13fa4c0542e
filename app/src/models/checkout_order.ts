/** What the cart hands on to checkout: the bill as it stands when the customer goes on. */
export interface CheckoutOrderData {
  subtotal: number;
  delivery_fee: number;
  rain_fee: number;
  surge_fee: number;
  /** As received, whether or not it applied. */
  small_order_fee: number;
  savings: number;
  grand_total: number;
  zone_id: string;
}

/** Where the order goes and its bill: what opens checkout. */
export interface CheckoutInput {
  /** "full address, city - pincode". */
  addressText: string;
  /** The saved address the order goes to. */
  addressId: string;
  /** What its delivery charges are asked for: the address's pincode and position. */
  deliveryTo: { pincode: string; lat: number; lng: number };
  orderData: CheckoutOrderData;
}
