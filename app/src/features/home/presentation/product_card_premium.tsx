import { ImageOff } from 'lucide-react';
import { memo, useRef } from 'react';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/registry';
import { BasketControl } from '../../../widgets/basket_control';
import { NetworkPicture } from '../../../widgets/network_picture';
import { productPictureTag, pushWithSharedPicture } from '../../../widgets/shared_picture';
import { CartModel } from '../../cart/cart_model';
import type { Product } from '../../products/product';
import { ProductDetailScreen } from '../../products/product_detail_screen';
import { cardValues } from '../../products/product_values';

/**
 * One best-seller cell: picture, name, unit, price and the basket control.
 * No MRP, no discount, no stock check: an out-of-stock product can be added too.
 */
export const ProductCardPremium = memo(function ProductCardPremium({
  product,
}: {
  product: Product;
}) {
  const cart = useWatch(CartModel);
  const navigator = useNavigator();
  const picture = useRef<HTMLDivElement>(null);
  const values = cardValues(product);
  const quantity = cart.getQuantity(values.lineKey);
  const add = () => cart.addOne(values.lineKey, values.lineName, values.price, { mrp: values.mrp });
  const open = () =>
    void pushWithSharedPicture(
      navigator,
      <ProductDetailScreen product={product} />,
      picture.current,
      productPictureTag(product.id),
    );

  return (
    <div className="pcard" onClick={open}>
      <button type="button" className="pcard-open" onClick={(e) => (e.stopPropagation(), open())}>
        <span ref={picture} className="pcard-picture">
          <NetworkPicture
            url={product.imageUrl}
            alt=""
            fallback={<ImageOff className="pcard-picture-failed" size={28} aria-hidden />}
          />
        </span>
        <span className="pcard-name">{product.name}</span>
        <span className="pcard-unit">{values.unitText}</span>
        <span className="pcard-price">{`₹${values.price}`}</span>
      </button>
      <BasketControl
        look="card"
        name={product.name}
        quantity={quantity}
        onAdd={add}
        onRemove={() => cart.removeOne(values.lineKey)}
      />
    </div>
  );
});
