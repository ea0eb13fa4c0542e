import { useRef } from 'react';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { productPictureTag, pushWithSharedPicture } from '../../widgets/shared_picture';
import { CartModel } from '../cart';
import type { Product } from './product';
import { ProductDetailScreen } from './product_detail_screen';
import { cardValues } from './product_values';

/**
 * What every product card does: its values, its basket line (observed, so a
 * basket change redraws the card), and opening the detail page with the
 * picture carried over.
 */
export function useProductCard(product: Product) {
  const cart = useWatch(CartModel);
  const navigator = useNavigator();
  const picture = useRef<HTMLSpanElement>(null);
  const values = cardValues(product);
  return {
    values,
    picture,
    quantity: cart.getQuantity(values.lineKey),
    add: () => cart.addOne(values.lineKey, values.lineName, values.price, { mrp: values.mrp }),
    remove: () => cart.removeOne(values.lineKey),
    open: () =>
      void pushWithSharedPicture(
        navigator,
        <ProductDetailScreen product={product} />,
        picture.current,
        productPictureTag(product.id),
      ),
  };
}
