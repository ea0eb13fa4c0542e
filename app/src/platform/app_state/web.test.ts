import { describe, expect, it, vi } from 'vitest';
import { WebAppStateMonitor } from './web';

describe('WebAppStateMonitor', () => {
  it('follows the page visibility until unsubscribed', () => {
    let state: DocumentVisibilityState = 'visible';
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const monitor = new WebAppStateMonitor(document);
    const heard: boolean[] = [];
    const stop = monitor.onChange((active) => heard.push(active));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(monitor.isActive()).toBe(false);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([false, true]);
    visibility.mockRestore();
  });
});
