import { useEffect, type RefObject } from 'react';

// Every bottom bar on screen now; message bars float above the highest.
const bars = new Set<HTMLElement>();

function apply(): void {
  let inset = 0;
  for (const bar of bars) {
    inset = Math.max(inset, Math.round(window.innerHeight - bar.getBoundingClientRect().top));
  }
  const root = document.documentElement;
  if (inset > 0) root.style.setProperty('--message-bar-inset', `${inset}px`);
  else root.style.removeProperty('--message-bar-inset');
}

/**
 * Keeps message bars above a bar fixed at the bottom (the tab bar, a
 * checkout bar) while `active`, so a message never covers its buttons.
 */
export function useMessageBarsAbove(bar: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    bars.add(element);
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      bars.delete(element);
      apply();
    };
  }, [bar, active]);
}
