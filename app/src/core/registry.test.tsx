import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useState } from 'react';
import { Registry, RegistryProvider, useRead, useSelect, useWatch } from './registry';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
  bumpQuietly(): void {
    this.value++;
  }
}
class Other extends ChangeNotifier {}

describe('Registry', () => {
  it('builds a lazy entry on its first lookup and hands out that instance after', () => {
    const create = vi.fn(() => new Counter());
    const registry = new Registry().register(Counter, create);
    expect(create).not.toHaveBeenCalled();
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('builds eager entries at registration', () => {
    const create = vi.fn(() => new Counter());
    const registry = new Registry().register(Counter, create, { eager: true });
    expect(create).toHaveBeenCalledTimes(1);
    expect(registry.isCreated(Counter)).toBe(true);
  });

  it('refuses unregistered types and double registration', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    expect(() => registry.get(Other)).toThrow('Other is not registered');
    expect(() => registry.register(Counter, () => new Counter())).toThrow('already registered');
  });

  it('keeps registration order', () => {
    const registry = new Registry()
      .register(Other, () => new Other())
      .register(Counter, () => new Counter());
    expect(registry.types).toEqual([Other, Counter]);
  });
});

describe('useWatch and useRead', () => {
  function setUp() {
    const registry = new Registry().register(Counter, () => new Counter());
    const renders = { watch: 0, read: 0 };
    function Watcher() {
      renders.watch++;
      return <p>watched {useWatch(Counter).value}</p>;
    }
    function Reader() {
      renders.read++;
      return <p>read {useRead(Counter).value}</p>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Watcher />
        <Reader />
      </RegistryProvider>,
    );
    return { counter: registry.get(Counter), renders };
  }

  it('redraws observers on every announcement and leaves readers alone', () => {
    const { counter, renders } = setUp();
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('watched 2')).toBeInTheDocument();
    expect(screen.getByText('read 0')).toBeInTheDocument();
    expect(renders.read).toBe(1);
  });

  it('does not redraw on a change that is not announced', () => {
    const { counter, renders } = setUp();
    const before = renders.watch;
    act(() => counter.bumpQuietly());
    expect(renders.watch).toBe(before);
    expect(screen.getByText('watched 0')).toBeInTheDocument();
  });

  it('stops listening when the observer goes away', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    function Watcher() {
      useWatch(Counter);
      return null;
    }
    const view = render(
      <RegistryProvider registry={registry}>
        <Watcher />
      </RegistryProvider>,
    );
    expect(registry.get(Counter).hasListeners).toBe(true);
    view.unmount();
    expect(registry.get(Counter).hasListeners).toBe(false);
  });
});

describe('useSelect', () => {
  const evens = (counter: Counter, below: number) =>
    Array.from({ length: Math.min(counter.value, below) }, (_, i) => i * 2);

  function setUp() {
    const registry = new Registry().register(Counter, () => new Counter());
    const select = vi.fn(evens);
    const seen: number[][] = [];
    let redraw!: () => void;
    let setBelow!: (n: number) => void;
    function Picker() {
      const [, setTick] = useState(0);
      const [below, setB] = useState(10);
      redraw = () => setTick((t) => t + 1);
      setBelow = setB;
      const list = useSelect(Counter, select, below);
      seen.push(list);
      return <p>{`evens ${list.join(',')}`}</p>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Picker />
      </RegistryProvider>,
    );
    return {
      counter: registry.get(Counter),
      select,
      seen,
      redraw: () => redraw(),
      setBelow: (n: number) => setBelow(n),
    };
  }

  it('keeps the same value through redraws until the object announces a change', () => {
    const { counter, select, seen, redraw } = setUp();
    act(() => counter.bump());
    act(() => counter.bump());
    const calls = select.mock.calls.length;
    act(() => redraw());
    act(() => redraw());
    expect(select.mock.calls.length).toBe(calls);
    expect(seen.at(-1)).toBe(seen.at(-2));
    expect(screen.getByText('evens 0,2')).toBeInTheDocument();
  });

  it('works the value out again when an argument changes', () => {
    const { counter, setBelow } = setUp();
    act(() => counter.bump());
    act(() => counter.bump());
    act(() => setBelow(1));
    expect(screen.getByText('evens 0')).toBeInTheDocument();
    act(() => setBelow(5));
    expect(screen.getByText('evens 0,2')).toBeInTheDocument();
  });
});
