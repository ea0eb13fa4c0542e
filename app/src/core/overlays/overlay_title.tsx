import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export interface TitleProps {
  className?: string;
  children: ReactNode;
}

/** Filled by the dialog and sheet layers with the title of the overlay drawn. */
export const OverlayTitleSlot = createContext<ComponentType<TitleProps> | null>(null);

/**
 * The visible heading of a dialog or sheet, which also names it for screen
 * readers, so the name is announced once. Open such an overlay without a
 * `label`; outside an overlay this is a plain heading.
 */
export function OverlayTitle({ className, children }: TitleProps) {
  const Slot = useContext(OverlayTitleSlot);
  if (!Slot) return <h2 className={className}>{children}</h2>;
  return <Slot className={className}>{children}</Slot>;
}
