import { codeLocked, type OrderAction } from '../board_columns';
import { clockTime, languageOf, money } from '../format';
import type { Order, ShopContact } from '../types';
import { Button } from '../ui';

const STATUS_WORDS: Record<Order['status'], string> = {
  placed: 'New',
  accepted: 'Accepted',
  packed: 'Packed',
  rider_assigned: 'With rider',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
};

function payment(order: Order): { text: string; cash: boolean } {
  if (order.payment_mode === 'ONLINE')
    return { text: `${money(order.total_amount)} paid online`, cash: false };
  if (order.cash_to_collect > 0)
    return { text: `Collect ${money(order.cash_to_collect)} cash`, cash: true };
  // A finished cash order: its cash was collected, or never due.
  if (order.status === 'delivered' || order.status === 'refunded') {
    return { text: `${money(order.total_amount)} collected`, cash: false };
  }
  if (order.status === 'cancelled') return { text: 'Nothing to collect', cash: false };
  return { text: `${money(order.total_amount)} paid from wallet`, cash: false };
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
  const units = order.items.reduce((n, item) => n + item.quantity, 0);
  const pay = payment(order);
  const done = ['delivered', 'cancelled', 'refunded'].includes(order.status);
  return (
    <article class={`card order ${fresh ? 'fresh' : ''}`} aria-labelledby={`order-${order.id}`}>
      <h3 id={`order-${order.id}`}>
        <span>
          Order #{order.id}
          {fresh && <span class="badge"> new</span>}
        </span>
        <span class="muted">{clockTime(order.created_at)}</span>
      </h3>
      {done && <p class="badge off">{STATUS_WORDS[order.status]}</p>}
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
          <span class="muted">({money(order.wallet_deduction)} from wallet)</span>
        )}
      </p>
      {order.delivery_note && (
        <p class="note">
          <b>Note for the rider:</b>{' '}
          <span lang={languageOf(order.delivery_note)}>{order.delivery_note}</span>
        </p>
      )}
      {order.rider_name && <p>Rider: {order.rider_name}</p>}
      {order.status === 'out_for_delivery' && codeLocked(order) && (
        <div class="note lock" role="status">
          <p>
            <b>Delivery code locked</b> until {clockTime(order.code_locked_until!)} after too many
            wrong codes. The owner or a packer can clear it or confirm the delivery:
          </p>
          <ul class="contacts">
            {contacts.map((c) => (
              <li key={c.phone}>
                <a class="tap" href={`tel:+91${c.phone}`}>
                  Call {c.name} ({c.role})
                </a>
              </li>
            ))}
          </ul>
        </div>
      )}
      {order.cancel_reason && (
        <p>
          Cancelled: <span lang={languageOf(order.cancel_reason)}>{order.cancel_reason}</span>
        </p>
      )}
      <details>
        <summary>
          {units} item{units === 1 ? '' : 's'} · {money(order.total_amount)}
        </summary>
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
              aria-label={`${action.label}: order #${order.id}`}
            >
              {action.label}
            </Button>
          ))}
        </div>
      )}
    </article>
  );
}
