import { BasketControl } from '../../../widgets/basket_control';
import type { CartItem } from '../../../models/cart_item';
import { formatRupees } from '../../../i18n';

/** One basket line: its name, unit price and counter. */
export function CartLineCard({
  line,
  name,
  onAdd,
  onRemove,
}: {
  line: CartItem;
  /** The line's name in the language in use. */
  name: string;
  onAdd: () => void;
  onRemove: () => void;
}) {
  return (
    <li className="cart-card cart-line">
      <span className="cart-line-dot" aria-hidden />
      <span className="cart-line-text">
        <span className="cart-line-name">{name}</span>
        <span className="cart-line-price">{formatRupees(line.price)}</span>
      </span>
      <BasketControl
        quantity={line.quantity}
        onAdd={onAdd}
        onRemove={onRemove}
        name={name}
        look="large"
      />
    </li>
  );
}
