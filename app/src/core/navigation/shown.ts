import { createContext, useContext } from 'react';
import { useIsTopScreen } from './navigator_host';

/**
 * Whether the tab page around a component is the one its shell shows; the
 * tab shells provide it, and it is true outside a shell. Here rather than
 * in the shell so features can ask whether they are on screen.
 */
export const SelectedTabContext = createContext<boolean>(true);

/** True while the customer can see this component's screen: the top screen, on the selected tab. */
export function useIsShown(): boolean {
  const top = useIsTopScreen();
  return useContext(SelectedTabContext) && top;
}
