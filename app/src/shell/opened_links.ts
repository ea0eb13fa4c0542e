import { useEffect } from 'react';
import { useAppServices } from '../core/app_services_context';
import { parseAppLink } from '../links/app_links';
import { useLinks } from '../links/screen_links';

/**
 * Opens the order or product of a link that opened the app (its address in
 * a browser, an App Link on Android), on top of whatever is shown, as soon as
 * a tab shell stands: a link that came before signing in waits for it.
 */
export function useOpenedLinks(): void {
  const { platform } = useAppServices();
  const links = useLinks();
  useEffect(() => {
    const open = () => {
      const address = platform.openedLinks.take();
      const link = address === null ? null : parseAppLink(address);
      if (link?.kind === 'order') void links.openOrder(link.orderId);
      if (link?.kind === 'product') void links.openProduct(link.productId);
    };
    open();
    return platform.openedLinks.onArrival(open);
  }, [platform, links]);
}
