/** One basket line, and one order line (shared by the basket and the orders); amounts in whole rupees. */
export class CartItem {
  constructor(
    /** The line key the basket stores the line under. */
    readonly id: string,
    readonly name: string,
    readonly price: number,
    /** List price of one unit; 0 when none was given. */
    readonly mrp: number,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { quantity: number }): CartItem {
    return new CartItem(this.id, this.name, this.price, this.mrp, changes.quantity);
  }

  /** The order-line format of an order request. */
  toMap(): {
    id: string;
    name: string;
    price: number;
    mrp: number;
    quantity: number;
    subtotal: number;
  } {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      mrp: this.mrp,
      quantity: this.quantity,
      subtotal: this.price * this.quantity,
    };
  }
}
