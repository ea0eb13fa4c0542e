/**
 * A state object holding something of the signed-in customer's (addresses,
 * basket, wallet, orders…). When the session ends it forgets all of it, and
 * drops any answer for that customer still on its way, so whoever signs in
 * next on the same phone sees none of it.
 */
export interface CustomerData {
  forgetCustomer(): void;
}

export function holdsCustomerData(object: object): object is CustomerData {
  return typeof (object as Partial<CustomerData>).forgetCustomer === 'function';
}
