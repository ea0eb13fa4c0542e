import { ChangeNotifier } from '../../core/change_notifier';
import type { CustomerData } from '../../core/customer_data';
import { CartItem } from '../../models/cart_item';

/** The basket: lines by key in the order they were added. Held in memory only. */
export class CartModel extends ChangeNotifier implements CustomerData {
  private readonly lines = new Map<string, CartItem>();

  /** A copy of the lines; a view taken earlier does not follow later changes. */
  get items(): ReadonlyMap<string, CartItem> {
    return new Map(this.lines);
  }

  get totalItems(): number {
    let total = 0;
    for (const line of this.lines.values()) total += line.quantity;
    return total;
  }

  get totalPrice(): number {
    let total = 0;
    for (const line of this.lines.values()) total += line.price * line.quantity;
    return total;
  }

  /** What the list prices save, counting only lines whose mrp is above their price. */
  get totalSavings(): number {
    let total = 0;
    for (const line of this.lines.values()) {
      if (line.mrp > line.price) total += (line.mrp - line.price) * line.quantity;
    }
    return total;
  }

  getQuantity(id: string): number {
    return this.lines.get(id)?.quantity ?? 0;
  }

  /** Adds one unit; an existing line keeps its own name, price and mrp. */
  addOne(id: string, name: string, price: number, options: { mrp?: number } = {}): void {
    const existing = this.lines.get(id);
    // The same key under another name is another product now: start its line afresh.
    if (existing && existing.name !== name) this.lines.delete(id);
    const line = this.lines.get(id);
    if (line) this.lines.set(id, line.copyWith({ quantity: line.quantity + 1 }));
    else this.lines.set(id, new CartItem(id, name, price, options.mrp ?? 0, 1));
    this.notifyListeners();
  }

  removeOne(id: string): void {
    const line = this.lines.get(id);
    if (!line) return;
    if (line.quantity > 1) this.lines.set(id, line.copyWith({ quantity: line.quantity - 1 }));
    else this.lines.delete(id);
    this.notifyListeners();
  }

  /**
   * Puts today's prices on the lines: `priceOf` gives a line's price and mrp,
   * or null for a product the shop no longer sells (its line goes). Lines
   * keep their place and quantity; one announcement.
   */
  reprice(priceOf: (line: CartItem) => { price: number; mrp: number } | null): void {
    for (const line of [...this.lines.values()]) {
      const now = priceOf(line);
      if (now === null) this.lines.delete(line.id);
      else
        this.lines.set(
          line.id,
          new CartItem(line.id, line.name, now.price, now.mrp, line.quantity),
        );
    }
    this.notifyListeners();
  }

  clear(): void {
    this.lines.clear();
    this.notifyListeners();
  }

  /** Signing out empties the basket: the next customer on this phone starts with their own. */
  forgetCustomer(): void {
    this.clear();
  }
}
