import { loadsInFlight, type LoadsInFlight } from './loads_in_flight';
import type { Navigator } from './navigation';

type Idle = (callback: () => void) => void;

const browserIdle: Idle = (callback) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(callback);
  else window.setTimeout(callback, 200);
};

/**
 * Resolves once the browser is idle with no load in flight. A screen starts
 * its loads when drawn, so each quiet moment is looked at again once idle.
 */
export async function whenSettled(
  options: { loads?: LoadsInFlight; idle?: Idle; cancelled?: () => boolean } = {},
): Promise<void> {
  const loads = options.loads ?? loadsInFlight;
  const idle = options.idle ?? browserIdle;
  for (;;) {
    await new Promise<void>((resolve) => idle(resolve));
    if (options.cancelled?.() || loads.count === 0) return;
    await loads.whenQuiet();
  }
}

/**
 * Runs `work` once, when the start screen has given way to another and that
 * screen has settled: its code and its Backend calls are in and the browser
 * is idle. Answers a function that calls it off.
 */
export function afterFirstScreen(
  navigator: Navigator,
  work: () => void,
  options: { loads?: LoadsInFlight; idle?: Idle } = {},
): () => void {
  const loads = options.loads ?? loadsInFlight;
  const idle = options.idle ?? browserIdle;
  const start = navigator.top.key;
  let cancelled = false;

  const settle = async () => {
    await whenSettled({ loads, idle, cancelled: () => cancelled });
    if (!cancelled) work();
  };
  const onMove = () => {
    if (navigator.top.key === start) return;
    navigator.removeListener(onMove);
    void settle();
  };
  navigator.addListener(onMove);
  return () => {
    cancelled = true;
    navigator.removeListener(onMove);
  };
}
