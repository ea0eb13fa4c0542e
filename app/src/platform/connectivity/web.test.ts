import { describe, expect, it, vi } from 'vitest';
import { WebConnectivityMonitor, webConnectionKinds } from './web';

describe('web connectivity', () => {
  it.each([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
  ])('onLine %s, type %s gives %j', (onLine, type, expected) => {
    expect(webConnectionKinds(onLine, type)).toEqual(expected);
  });

  it('reports online and offline events until unsubscribed', () => {
    const listener = vi.fn();
    const monitor = new WebConnectivityMonitor(window);
    const stop = monitor.onChange(listener);
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[['none']], [['other']]]);
  });

  // Chromium sends the connection's change first, others `online` first.
  it.each([
    ['change, then online', ['change', 'online']],
    ['online, then change', ['online', 'change']],
  ])('a line that comes back is one report whatever the order: %s', (_name, order) => {
    const connection = new EventTarget() as EventTarget & { type?: string };
    connection.type = 'none';
    const win = new EventTarget() as EventTarget & { navigator: unknown };
    const nav = { onLine: false, connection };
    win.navigator = nav;
    const listener = vi.fn();
    new WebConnectivityMonitor(win as unknown as Window).onChange(listener);

    // Both facts change before the first event is handled, as in the browser.
    nav.onLine = true;
    connection.type = 'wifi';
    for (const event of order) {
      (event === 'change' ? connection : win).dispatchEvent(new Event(event));
    }
    expect(listener.mock.calls).toEqual([[['wifi']]]);

    nav.onLine = false;
    for (const event of ['change', 'offline']) {
      (event === 'change' ? connection : win).dispatchEvent(new Event(event));
    }
    expect(listener.mock.calls).toEqual([[['wifi']], [['none']]]);
  });

  it('reports a connection change only when the kind changes, not on new estimates', () => {
    const connection = new EventTarget() as EventTarget & { type?: string };
    connection.type = 'wifi';
    const win = {
      navigator: { onLine: true, connection },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as Window;
    const listener = vi.fn();
    new WebConnectivityMonitor(win).onChange(listener);
    connection.dispatchEvent(new Event('change'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    connection.dispatchEvent(new Event('change'));
    expect(listener.mock.calls).toEqual([[['mobile']]]);
  });
});
