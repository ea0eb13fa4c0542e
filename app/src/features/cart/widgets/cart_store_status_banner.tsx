import { CircleAlert } from 'lucide-react';

/** The red strip of a location the shop takes no orders for (zone status "1"). */
export function CartStoreStatusBanner({ status }: { status: string }) {
  if (status !== '1') return null;
  return (
    <div className="cart-closed-strip" role="alert">
      <CircleAlert size={20} aria-hidden />
      <span>We are currently not accepting orders for this location.</span>
    </div>
  );
}
