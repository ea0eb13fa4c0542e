import { CalendarDays, ChevronRight } from 'lucide-react';
import { memo } from 'react';
import type { Order } from './order';
import type { Badge } from './order_values';
import { t, useLanguage, formatRupees } from '../../i18n';

export function OrderBadge({ badge }: { badge: Badge }) {
  return (
    <span className={`order-badge order-badge-${badge.tone}`}>
      <span className="order-badge-dot" aria-hidden />
      {badge.label}
    </span>
  );
}

/** One order in a list: number, total and status above, the date and "Details" below. */
export const OrderCard = memo(function OrderCard({
  order,
  badge,
  date,
  onOpen,
}: {
  order: Order;
  badge: Badge;
  date: string;
  onOpen: (order: Order) => void;
}) {
  useLanguage();
  return (
    <li className="order-card-item">
      <button type="button" className="order-card" onClick={() => onOpen(order)}>
        <span className="order-card-top">
          <span className="order-card-heading">
            <span className="order-card-number">{t('orders.order', { id: order.id })}</span>
            <span className="order-card-total">{formatRupees(order.totalAmount)}</span>
          </span>
          <OrderBadge badge={badge} />
        </span>
        <span className="order-card-divider" aria-hidden />
        <span className="order-card-bottom">
          <CalendarDays size={16} className="order-card-calendar" aria-hidden />
          <span className="order-card-date">{date}</span>
          <span className="order-card-details">
            {t('orders.details')}
            <ChevronRight size={16} aria-hidden />
          </span>
        </span>
      </button>
    </li>
  );
});
