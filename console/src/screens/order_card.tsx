import { codeLocked, type OrderAction } from '../board_columns';
import { clockTime, languageOf, money } from '../format';
import type { Order, ShopContact } from '../types';
import { Button } from '../ui';
import { t, useLanguage, type MessageKey } from '../i18n';
import { roleName } from '../role_names';

const STATUS_WORDS: Record<Order['status'], MessageKey> = {
  placed: 'board.column.new',
  accepted: 'board.column.accepted',
  packed: 'board.column.packed',
  rider_assigned: 'board.column.withRider',
  out_for_delivery: 'board.column.outForDelivery',
  delivered: 'order.status.delivered',
  cancelled: 'order.status.cancelled',
  refunded: 'order.status.refunded',
};

function payment(order: Order): { text: string; cash: boolean } {
  if (order.payment_mode === 'ONLINE')
    return {
      text: t('screens.paidOnline', { total_amount: money(order.total_amount) }),
      cash: false,
    };
  if (order.cash_to_collect > 0)
    return {
      text: t('screens.collectCash', { cash_to_collect: money(order.cash_to_collect) }),
      cash: true,
    };
  // A finished cash order: its cash was collected, or never due.
  if (order.status === 'delivered' || order.status === 'refunded') {
    return { text: t('saves.collected', { amount: money(order.total_amount) }), cash: false };
  }
  if (order.status === 'cancelled') return { text: t('saves.nothingToCollect'), cash: false };
  return {
    text: t('screens.paidFromWallet', { total_amount: money(order.total_amount) }),
    cash: false,
  };
}

interface Props {
  order: Order;
  /** Whom the rider calls when the delivery code is locked. */
  contacts: readonly ShopContact[];
  fresh: boolean;
  actions: OrderAction[];
  onAction: (action: OrderAction) => void;
}

export function OrderCard({ order, contacts, fresh, actions, onAction }: Props) {
  useLanguage();
  const units = order.items.reduce((n, item) => n + item.quantity, 0);
  const pay = payment(order);
  const done = ['delivered', 'cancelled', 'refunded'].includes(order.status);
  return (
    <article class={`card order ${fresh ? 'fresh' : ''}`} aria-labelledby={`order-${order.id}`}>
      <h3 id={`order-${order.id}`}>
        <span>
          {t('order.title', { id: order.id })}
          {fresh && <span class="badge"> {t('screens.new')}</span>}
        </span>
        <span class="muted">{clockTime(order.created_at)}</span>
      </h3>
      {done && <p class="badge off">{t(STATUS_WORDS[order.status])}</p>}
      <p>
        <b lang={languageOf(order.customer_name)}>{order.customer_name}</b>{' '}
        {order.customer_phone && (
          <a class="tap" href={`tel:+91${order.customer_phone}`}>
            {order.customer_phone}
          </a>
        )}
      </p>
      <p class="muted" lang={languageOf(order.address)}>
        {order.address}
      </p>
      <p>
        <span class={`badge ${pay.cash ? 'cash' : ''}`}>{pay.text}</span>{' '}
        {order.wallet_deduction > 0 && order.cash_to_collect > 0 && (
          <span class="muted">
            {t('order.fromWallet', { amount: money(order.wallet_deduction) })}
          </span>
        )}
      </p>
      {order.delivery_note && (
        <p class="note">
          <b>{t('screens.noteForTheRider')}</b>{' '}
          <span lang={languageOf(order.delivery_note)}>{order.delivery_note}</span>
        </p>
      )}
      {order.rider_name && <p>{t('order.rider', { name: order.rider_name })}</p>}
      {order.status === 'out_for_delivery' && codeLocked(order) && (
        <div class="note lock" role="status">
          <p>
            <b>{t('saves.codeLocked')}</b>{' '}
            {t('saves.codeLockedUntil', { time: clockTime(order.code_locked_until!) })}
          </p>
          <ul class="contacts">
            {contacts.map((c) => (
              <li key={c.phone}>
                <a class="tap" href={`tel:+91${c.phone}`}>
                  {t('saves.callContact', { name: c.name, role: roleName(c.role) })}
                </a>
              </li>
            ))}
          </ul>
        </div>
      )}
      {order.cancel_reason && (
        <p>
          {t('saves.cancelled')}{' '}
          <span lang={languageOf(order.cancel_reason)}>{order.cancel_reason}</span>
        </p>
      )}
      <details>
        <summary>{t('order.items', { count: units, amount: money(order.total_amount) })}</summary>
        <ul class="items">
          {order.items.map((item) => (
            <li key={item.id}>
              {item.quantity} × {item.name} <span class="muted">{money(item.price)}</span>
            </li>
          ))}
        </ul>
      </details>
      {actions.length > 0 && (
        <div class="actions">
          {actions.map((action) => (
            <Button
              key={action.label}
              variant={action.kind === 'cancel' || action.kind === 'refund' ? 'danger' : 'primary'}
              onClick={() => onAction(action)}
              aria-label={t('screens.order2', { label: action.label, id: order.id })}
            >
              {action.label}
            </Button>
          ))}
        </div>
      )}
    </article>
  );
}
