import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullGesture } from './pull_gesture';
import { PullToRefresh } from './pull_to_refresh';

describe('PullGesture', () => {
  it.each([
    ['a pull past the threshold at the top', true, [0, 100, 200], true],
    ['a pull short of the threshold', true, [0, 60, 100], false],
    ['a pull while the list is scrolled', false, [0, 100, 300], false],
    ['an upward move first (a scroll)', true, [200, 150, 400], false],
  ])('%s refreshes: %s', (_name, atTop, ys, refreshes) => {
    const g = new PullGesture({ threshold: 72, resistance: 0.5 });
    const [first, ...rest] = ys as number[];
    g.start(first!, atTop as boolean);
    for (const y of rest) g.move(y);
    expect(g.end()).toBe(refreshes);
  });

  it('holds at the threshold while refreshing and ignores new presses until finished', () => {
    const g = new PullGesture({ threshold: 72, max: 120, resistance: 0.5 });
    g.start(0, true);
    g.move(1000);
    expect(g.distance).toBe(120);
    expect(g.end()).toBe(true);
    expect([g.state, g.distance]).toEqual(['refreshing', 72]);
    g.start(0, true);
    expect(g.move(300)).toBe(false);
    g.finish();
    expect([g.state, g.distance]).toEqual(['idle', 0]);
  });
});

describe('PullToRefresh', () => {
  function touch(el: Element, kind: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
    fireEvent[kind](el, { touches: kind === 'touchEnd' ? [] : [{ clientY: y }] });
  }

  it('refreshes once on a pull of a short list, showing the spinner until done', async () => {
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>short</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('short').parentElement!;
    // The spinner turns (its styles show it) only while pulled or refreshing.
    const turning = () => document.querySelector('.ptr-indicator')!.getAttribute('data-active');
    expect(turning()).toBe('false');
    touch(list, 'touchStart', 0);
    touch(list, 'touchMove', 100);
    expect(turning()).toBe('true');
    touch(list, 'touchMove', 220);
    await act(async () => touch(list, 'touchEnd', 0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(turning()).toBe('true');
    await act(async () => done());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    expect(turning()).toBe('false');
  });

  it('stops the spinner again after a pull too short to refresh', () => {
    render(
      <PullToRefresh onRefresh={vi.fn(async () => {})}>
        <p>short</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('short').parentElement!;
    touch(list, 'touchStart', 0);
    touch(list, 'touchMove', 60);
    touch(list, 'touchEnd', 0);
    expect(document.querySelector('.ptr-indicator')!.getAttribute('data-active')).toBe('false');
  });

  it('leaves a scrolled list alone', () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>long</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('long').parentElement!;
    list.scrollTop = 300;
    touch(list, 'touchStart', 0);
    touch(list, 'touchMove', 400);
    touch(list, 'touchEnd', 0);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
