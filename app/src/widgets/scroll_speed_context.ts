import { createContext, useContext } from 'react';
import type { ScrollSpeed } from './scroll_speed';

// Apart from ScrollSpeed itself: every picture reads it, and pictures are
// part of the first screen, where no long grid is.
/** The speed of the list a picture stands in; none outside a long grid. */
export const ScrollSpeedContext = createContext<ScrollSpeed | null>(null);

export function useScrollSpeed(): ScrollSpeed | null {
  return useContext(ScrollSpeedContext);
}
