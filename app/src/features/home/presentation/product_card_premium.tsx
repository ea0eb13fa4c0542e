import { ImageOff } from 'lucide-react';
import { memo } from 'react';
import { BasketControl } from '../../../widgets/basket_control';
import { NetworkPicture } from '../../../widgets/network_picture';
import { localName, unitText, useProductCard, type Product } from '../../products';
import { formatRupees, useLanguage } from '../../../i18n';

/**
 * One best-seller cell: picture, name, unit, price and the basket control.
 * No MRP, no discount, no stock check: an out-of-stock product can be added too.
 */
export const ProductCardPremium = memo(function ProductCardPremium({
  product,
}: {
  product: Product;
}) {
  const { values, picture, quantity, add, remove, open } = useProductCard(product);
  const language = useLanguage();
  const name = localName(product, language);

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
        <span className="pcard-name">{name}</span>
        <span className="pcard-unit">{unitText(values.unitText, language)}</span>
        <span className="pcard-price">{formatRupees(values.price)}</span>
      </button>
      <BasketControl look="card" name={name} quantity={quantity} onAdd={add} onRemove={remove} />
    </div>
  );
});
