import {
  Bike,
  CircleCheck,
  CircleX,
  Circle,
  MapPin,
  RotateCcw,
  ShoppingBag,
  Wallet,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../core/navigation';
import { useOverlays } from '../../core/overlays';
import { useRegistry, useWatch } from '../../core/registry';
import { useLinks } from '../../links/screen_links';
import { Animation } from '../../widgets/animation';
import { AppBar } from '../../widgets/app_bar';
import { BusyContent } from '../../widgets/busy_content';
import { CancelOrderSheet } from '../../widgets/cancel_order_sheet';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { orderAgain, reorderMessage } from './buy_again';
import { useLiveOrders } from './live_orders';
import { refreshOrders } from './order_refresh';
import type { Order } from './order';
import { OrderModel } from './order_model';
import { isFinished, OrderStatus } from './order_status';
import {
  animationFor,
  billRows,
  canCancel,
  canOrderAgain,
  detailTime,
  showsDeliveryCode,
  showsRider,
  statusBlock,
  statusName,
  trackerSteps,
  unitCount,
} from './order_values';
import './orders.css';
import { formatRupees, t, useLanguage } from '../../i18n';

export type OrderDetailProps = { order: Order } | { orderId: string };

function findOrder(model: OrderModel, id: string): Order | undefined {
  return model.orders.find((o) => o.id === id);
}

/**
 * "Order Details": one order, drawn from the orders list's own object so a
 * cancellation here shows in the lists too. While the order is active it
 * follows the shop's moves by itself.
 */
export function OrderDetailScreen(props: OrderDetailProps) {
  useLanguage();
  const given = 'order' in props ? props.order : undefined;
  const id = given?.id ?? ('orderId' in props ? props.orderId : '');
  // The list's newest object for this order, once a refresh has brought one. Watched, not
  // selected: a cancellation changes the very object, which a selection would not see.
  const order = findOrder(useWatch(OrderModel), id) ?? given;
  useLiveOrders(order !== undefined && !isFinished(order.status));
  return (
    <div className="order-detail-screen">
      <AppBar title={t('orders.orderDetails')} centerTitle />
      {order ? <OrderDetail order={order} /> : <OrderLookup />}
    </div>
  );
}

/** Opened by its number (from another screen) before the list holds it: loads the list once. */
function OrderLookup() {
  useLanguage();
  const registry = useRegistry();
  const [looked, setLooked] = useState(false);
  const isMounted = useIsMounted();
  useEffect(() => {
    void refreshOrders(registry).then(() => {
      if (isMounted()) setLooked(true);
    });
  }, [registry, isMounted]);
  return (
    <div className="orders-centre">
      {looked ? (
        <p className="orders-empty">{t('orders.thisOrderWasNotFound')}</p>
      ) : (
        <ProgressSpinner />
      )}
    </div>
  );
}

function OrderDetail({ order }: { order: Order }) {
  useLanguage();
  const overlays = useOverlays();
  const registry = useRegistry();
  const status = order.status;
  const block = statusBlock(status);

  const refreshScreen = () => registry.get(OrderModel).markCancelled(order);

  return (
    // Focusable, so the page scrolls from the keyboard too when it holds no button.
    <div
      className="order-detail"
      tabIndex={0}
      role="region"
      aria-label={t('orders.order2', { id: order.id })}
    >
      <section className="order-card-box order-animation-box">
        <Animation
          key={animationFor(status)}
          name={animationFor(status)}
          width={220}
          height={160}
          fallback={<ShoppingBag size={96} className="order-animation-fallback" aria-hidden />}
        />
      </section>

      <section className="order-card-box order-detail-head">
        <div>
          <h2 className="order-detail-number">{t('orders.order2', { id: order.id })}</h2>
          <p className="order-detail-meta">
            {t('orders.items', { count: unitCount(order), date: detailTime(order.date) })}
          </p>
        </div>
        <span
          className="order-detail-status"
          data-tone={
            status === OrderStatus.cancelled || status === OrderStatus.refunded ? 'red' : 'green'
          }
        >
          {statusName(status)}
        </span>
      </section>

      {canCancel(status) ? (
        <button
          type="button"
          className="order-cancel-button"
          onClick={() => void CancelOrderSheet.show(overlays, refreshScreen, order.id)}
        >
          <X size={20} aria-hidden />
          {t('orders.cancelOrder')}
        </button>
      ) : null}
      {canOrderAgain(status) ? <OrderAgainButton order={order} /> : null}

      {block === 'refund' ? (
        <section className="order-banner order-banner-refund" role="status">
          <Wallet size={28} aria-hidden />
          <div>
            <p className="order-banner-title">{t('orders.refundSuccessful')}</p>
            <p className="order-banner-text">
              {t('orders.hasBeenCreditedToYourPlumeko', {
                // What the refunds booked, paise shown when there are any.
                amount: formatRupees(
                  order.refundedAmount,
                  Number.isInteger(order.refundedAmount) ? 0 : 2,
                ),
              })}
            </p>
          </div>
        </section>
      ) : block === 'cancelled' ? (
        <section className="order-banner order-banner-cancelled" role="status">
          <CircleX size={28} aria-hidden />
          <p className="order-banner-title">{t('orders.orderCancelled')}</p>
        </section>
      ) : (
        <OrderTracker status={status} />
      )}

      {showsDeliveryCode(status) ? (
        <section className="order-otp" aria-label={t('orders.deliveryOtp')}>
          <div>
            <p className="order-otp-title">{t('orders.deliveryOtp')}</p>
            <p className="order-otp-note">{t('orders.shareThisWithRiderOnly')}</p>
          </div>
          <p className="order-otp-code">{order.otp}</p>
        </section>
      ) : null}

      {showsRider(order) ? (
        <section className="order-card-box order-rider">
          <span className="order-rider-icon" aria-hidden>
            <Bike size={24} />
          </span>
          <div>
            <p className="order-rider-title">{t('orders.deliveryPartner')}</p>
            <p className="order-rider-name">{order.riderName}</p>
          </div>
        </section>
      ) : null}

      <section className="order-card-box" aria-labelledby={`items-${order.id}`}>
        <h3 className="order-section-title" id={`items-${order.id}`}>
          {t('orders.orderedItems')}
        </h3>
        <ul className="order-items">
          {order.items.map((line, i) => (
            <li key={`${line.id}-${i}`} className="order-item">
              <span className="order-item-quantity">{`${line.quantity}x`}</span>
              <span className="order-item-name">{line.name}</span>
              <span className="order-item-price">{formatRupees(line.price * line.quantity)}</span>
            </li>
          ))}
        </ul>
      </section>

      <section className="order-card-box order-address">
        <MapPin size={24} className="order-address-icon" aria-hidden />
        <div>
          <h3 className="order-section-title">{t('orders.deliveryAddress')}</h3>
          <p className="order-address-text">{order.address}</p>
        </div>
      </section>

      <section className="order-bill" aria-label={t('orders.bill')}>
        {billRows(order).map((row) => (
          <div key={row.label} className="order-bill-row" data-kind={row.kind}>
            <span>{row.label}</span>
            <span>{formatRupees(row.value)}</span>
          </div>
        ))}
      </section>
    </div>
  );
}

/** Six steps with a connector on each side; reached steps and the way to them are green. */
function OrderTracker({ status }: { status: OrderStatus }) {
  useLanguage();
  const steps = trackerSteps(status);
  const current = steps.filter((s) => s.reached).length;
  return (
    <section className="order-card-box order-tracker" aria-label={t('orders.orderProgress')}>
      <ol className="order-tracker-steps">
        {steps.map((step, i) => (
          <li
            key={step.label}
            className="order-tracker-step"
            data-reached={step.reached}
            aria-current={i === current - 1 ? 'step' : undefined}
          >
            <span className="order-tracker-line">
              <span className="order-tracker-connector" data-look={step.left} />
              {step.reached ? (
                <CircleCheck size={24} className="order-tracker-icon" aria-hidden />
              ) : (
                <Circle size={24} className="order-tracker-icon" aria-hidden />
              )}
              <span className="order-tracker-connector" data-look={step.right} />
            </span>
            <span className="order-tracker-label">
              {step.label}
              <span className="visually-hidden">
                {step.reached ? t('orders.done') : t('orders.toCome')}
              </span>
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

function OrderAgainButton({ order }: { order: Order }) {
  useLanguage();
  const registry = useRegistry();
  const overlays = useOverlays();
  const links = useLinks();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const again = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const outcome = await orderAgain(registry, order);
    running.current = false;
    setBusy(false);
    if (outcome.kind === 'noCatalogue') {
      overlays.showMessage(t('orders.todaySPricesCouldNotBe'), { tone: 'error' });
      return;
    }
    const message = reorderMessage(outcome.plan);
    if (outcome.kind === 'nothing') {
      overlays.showMessage(message ?? t('orders.noneOfTheseItemsCanBe'), {
        tone: 'error',
        durationMs: 6000,
      });
      return;
    }
    if (message) overlays.showMessage(message, { tone: 'warning', durationMs: 6000 });
    links.openCart();
  };

  return (
    <button
      type="button"
      className="order-again-button"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => void again()}
    >
      <BusyContent busy={busy}>
        <RotateCcw size={20} aria-hidden />
        {t('orders.orderAgain')}
      </BusyContent>
    </button>
  );
}
