import { History, PackageOpen, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useId, useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import { AppBar } from '../../widgets/app_bar';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLiveOrders } from './live_orders';
import { refreshOrders } from './order_refresh';
import type { Order } from './order';
import { OrderCard } from './order_card';
import { OrderDetailScreen } from './order_detail_screen';
import { OrderModel } from './order_model';
import type { OrderStatus } from './order_status';
import { partitionOrders, type Badge } from './order_values';
import './orders.css';
import { t, useLanguage, type MessageKey } from '../../i18n';

/** Where the two list screens differ. */
export interface OrderListLook {
  emptyActive: MessageKey;
  emptyHistory: MessageKey;
  date: (date: Date) => string;
  badges: Readonly<Record<OrderStatus, Badge>>;
  /** The orders tab keeps its pull spinner until the load ends; the history screen lets it go. */
  waitsForReload: boolean;
  /** A back arrow when pushed over another screen; none as a tab. */
  showBack: boolean;
}

type Tab = 'active' | 'history';

const TABS: readonly [Tab, MessageKey][] = [
  ['active', 'orders.tab.active'],
  ['history', 'orders.tab.history'],
];

/** "Track Orders": the customer's orders in two tabs, each card opening the order's detail. */
export function OrderListView({ look }: { look: OrderListLook }) {
  useLanguage();
  const registry = useRegistry();
  const navigator = useNavigator();
  const model = useWatch(OrderModel);
  const tabs = useSelect(OrderModel, (m) => partitionOrders(m.orders));
  const [tab, setTab] = useState<Tab>('active');
  const ids = useId();
  useLiveOrders(tab === 'active');

  // Once, after the first frame.
  useEffect(() => {
    void refreshOrders(registry);
  }, [registry]);

  const reload = useCallback(async () => {
    const load = refreshOrders(registry);
    if (look.waitsForReload) await load;
  }, [registry, look.waitsForReload]);

  const open = useCallback(
    (order: Order) => void navigator.push(<OrderDetailScreen order={order} />),
    [navigator],
  );

  const list = tabs[tab];
  let body;
  if (model.isLoading && model.orders.length === 0) {
    body = (
      <div className="orders-centre">
        <ProgressSpinner />
      </div>
    );
  } else if (list.length === 0) {
    const Icon = tab === 'active' ? PackageOpen : History;
    body = (
      <div className="orders-centre orders-empty">
        <Icon size={72} strokeWidth={1.5} className="orders-empty-icon" aria-hidden />
        <p>{t(tab === 'active' ? look.emptyActive : look.emptyHistory)}</p>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload} className="orders-scroll">
        <ul
          className="orders-list"
          aria-label={tab === 'active' ? t('orders.activeOrders') : t('orders.pastOrders')}
        >
          {list.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              badge={look.badges[order.status]}
              date={look.date(order.date)}
              onOpen={open}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="orders-screen">
      <AppBar
        title={t('orders.trackOrders')}
        showBack={look.showBack}
        actions={
          <button
            type="button"
            className="app-bar-icon orders-refresh"
            aria-label={t('orders.refreshOrders')}
            onClick={() => void reload()}
          >
            <RefreshCw size={22} aria-hidden />
          </button>
        }
      />
      <div className="orders-tabs" role="tablist" aria-label={t('common.orders')}>
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            id={`${ids}-${id}`}
            aria-selected={tab === id}
            aria-controls={`${ids}-panel`}
            className="orders-tab"
            onClick={() => setTab(id)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <div
        className="orders-panel"
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-${tab}`}
      >
        {body}
      </div>
    </div>
  );
}
