import { useEffect } from 'react';
import { useIsShown } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { UserProvider } from '../../providers/user_provider';
import { OrderModel } from './order_model';

/** Keeps the orders fresh while `wanted` holds and the caller is on screen. */
export function useLiveOrders(wanted: boolean): void {
  const orders = useRead(OrderModel);
  const users = useRead(UserProvider);
  const shown = useIsShown();
  const userId = users.user?.id ?? '';
  useEffect(() => {
    if (!wanted || !shown || userId === '') return;
    return orders.watchLive(userId);
  }, [orders, wanted, shown, userId]);
}
