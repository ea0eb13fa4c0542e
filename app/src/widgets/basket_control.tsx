import { Minus, Plus } from 'lucide-react';
import './basket_control.css';
import { t, useLanguage } from '../i18n';

export interface BasketControlProps {
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
  /** Names the product for screen readers ("Add one Toned Milk"). */
  name: string;
  /** The look of the screen it sits on. */
  look: 'card' | 'premium' | 'pill' | 'large';
}

/** "ADD" while the basket holds none of the line, else "−", the quantity and "+". */
export function BasketControl({ quantity, onAdd, onRemove, name, look }: BasketControlProps) {
  useLanguage();
  // Taps here are not taps on the card around it.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  if (quantity <= 0) {
    return (
      <button
        type="button"
        className={`basket-add basket-add-${look}`}
        aria-label={t('common.addName', { name })}
        onClick={stop(onAdd)}
      >
        {t('widgets.add')}
      </button>
    );
  }
  return (
    <div
      className={`basket-stepper basket-stepper-${look}`}
      role="group"
      aria-label={t('widgets.inBasket', { name })}
    >
      <button type="button" aria-label={t('widgets.removeOne', { name })} onClick={stop(onRemove)}>
        <Minus size={look === 'large' ? 18 : 14} strokeWidth={3} aria-hidden />
      </button>
      <span className="basket-quantity" aria-live="polite">
        {quantity}
      </span>
      <button type="button" aria-label={t('widgets.addOne', { name })} onClick={stop(onAdd)}>
        <Plus size={look === 'large' ? 18 : 14} strokeWidth={3} aria-hidden />
      </button>
    </div>
  );
}
