import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../../platform/back_button/fake';
import { OverlayController } from '../overlays/overlay_controller';
import {
  bindBackButton,
  bindBrowserHistory,
  Navigator,
  NavigatorHost,
  UnknownRouteError,
  useBackGuard,
  useIsMounted,
  useNavigator,
  type RouteTable,
} from './index';

function Picker() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('blue')}>choose blue</button>;
}

function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  const [count, setCount] = useState(0);
  return (
    <main>
      <p>answer: {answer}</p>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <input aria-label="note" />
      <button
        onClick={async () => {
          const result = await navigator.push<string>(<Picker />);
          setAnswer(result ?? 'nothing');
        }}
      >
        pick
      </button>
    </main>
  );
}

const table: RouteTable = {
  routes: { '/login': () => <h1>Sign in</h1>, '/main-shell': () => <h1>Main</h1> },
  onGenerateRoute: (name) => (name === '/root-check' ? <h1>Sign in</h1> : null),
};

function setUp(home = <Home />) {
  const navigator = new Navigator(table, home, '/');
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, user: userEvent.setup() };
}

describe('Navigator', () => {
  it("hands a pushed screen's pop result to the screen that pushed it", async () => {
    const { navigator, user } = setUp();
    await user.click(screen.getByText('pick'));
    expect(navigator.stack).toHaveLength(2);
    await user.click(screen.getByText('choose blue'));
    expect(await screen.findByText('answer: blue')).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(1);
  });

  it('keeps a lower screen mounted, with its state and typed text, under a pushed one', async () => {
    const { navigator, user } = setUp();
    await user.click(screen.getByText('count 0'));
    await user.type(screen.getByLabelText('note'), 'ring twice');
    await user.click(screen.getByText('pick'));
    // Still in the document, hidden from the customer.
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.getByLabelText('note')).toHaveValue('ring twice');
    expect(await screen.findByText('answer: nothing')).toBeInTheDocument();
  });

  it('replaces the whole stack, completing every removed screen with no result', async () => {
    const { navigator } = setUp();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = navigator.push(<p>one</p>);
      second = navigator.push(<p>two</p>);
    });
    act(() => {
      void navigator.replaceAllNamed('/main-shell');
    });
    expect(navigator.stack.map((s) => s.name)).toEqual(['/main-shell']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByText('pick')).toBeNull();
  });

  it("replace completes the replaced screen's promise with the given result", async () => {
    const { navigator } = setUp();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<p>step one</p>);
    });
    act(() => {
      void navigator.replace(<p>step two</p>, 'moved on');
    });
    await expect(pushed).resolves.toBe('moved on');
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText('step two')).toBeInTheDocument();
    expect(screen.queryByText('step one')).toBeNull();
  });

  it('pops to the first screen, and never pops the first screen itself', () => {
    const { navigator } = setUp();
    act(() => {
      void navigator.push(<p>a</p>);
      void navigator.push(<p>b</p>);
    });
    act(() => navigator.popToFirst());
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.pop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    ['/login', 'Sign in'],
    ['/root-check', 'Sign in'],
    ['/main-shell', 'Main'],
  ])('builds the named route %s', (name, heading) => {
    const { navigator } = setUp();
    act(() => {
      void navigator.pushNamed(name);
    });
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('yields no route for other names, leaving the stack as it was', () => {
    const { navigator } = setUp();
    for (const name of ['/nowhere', 'constructor', '__proto__']) {
      expect(() => navigator.pushNamed(name)).toThrow(UnknownRouteError);
    }
    expect(navigator.stack).toHaveLength(1);
  });

  it("fetches a named route's code ahead through the table, and a failed fetch stays quiet", async () => {
    const preload = vi.fn(async (name: string) => {
      if (name === '/offline') throw new TypeError('Failed to fetch');
    });
    const navigator = new Navigator({ routes: {}, preload }, <p>home</p>);
    navigator.preloadNamed('/login');
    navigator.preloadNamed('/offline');
    await Promise.resolve();
    expect(preload.mock.calls).toEqual([['/login'], ['/offline']]);
    expect(navigator.stack).toHaveLength(1);
    // A table without preloading is fine too.
    expect(() => new Navigator({ routes: {} }, <p>home</p>).preloadNamed('/login')).not.toThrow();
  });
});

describe('useIsMounted', () => {
  it('turns false once the screen is popped', () => {
    let isMounted!: () => boolean;
    function Probe() {
      isMounted = useIsMounted();
      return <p>probe</p>;
    }
    const { navigator } = setUp();
    act(() => {
      void navigator.push(<Probe />);
    });
    expect(isMounted()).toBe(true);
    act(() => {
      navigator.pop();
    });
    expect(isMounted()).toBe(false);
  });
});

describe('back actions', () => {
  function fakeHistory() {
    const listeners = new Set<() => void>();
    const history = {
      depth: 0,
      pushState: vi.fn(() => history.depth++),
      // Like a browser: the entry goes and popstate follows on a later turn.
      back: vi.fn(() => {
        history.depth--;
        setTimeout(() => listeners.forEach((l) => l()), 0);
      }),
    };
    const target = {
      addEventListener: (_: 'popstate', l: () => void) => listeners.add(l),
      removeEventListener: (_: 'popstate', l: () => void) => listeners.delete(l),
    };
    // The browser's back button: the entry is gone, then popstate fires.
    const pressBack = async () => {
      history.depth--;
      await act(async () => {
        for (const l of [...listeners]) l();
      });
    };
    return { history, target, pressBack };
  }

  function Guarded({ allow }: { allow: () => boolean }) {
    useBackGuard(allow);
    return <p>form with unsaved text</p>;
  }

  it('browser back pops the top screen and takes its history entry with it', async () => {
    const { navigator } = setUp();
    const { history, target, pressBack } = fakeHistory();
    bindBrowserHistory(navigator, { history, target });
    act(() => {
      void navigator.push(<p>detail</p>);
    });
    expect(history.depth).toBe(1);
    await pressBack();
    expect(navigator.stack).toHaveLength(1);
    expect(history.depth).toBe(0);
    expect(history.back).not.toHaveBeenCalled();

    // A pop by the app itself removes the extra entry too.
    act(() => {
      void navigator.push(<p>detail</p>);
    });
    act(() => {
      navigator.pop();
    });
    expect(history.back).toHaveBeenCalledTimes(1);
    // Pushing again before the browser finished going back waits for it.
    act(() => {
      void navigator.push(<p>again</p>);
    });
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(history.depth).toBe(1);
  });

  it('back closes an open dialog before it pops any screen', async () => {
    const { navigator } = setUp();
    const overlays = new OverlayController();
    const { history, target, pressBack } = fakeHistory();
    bindBrowserHistory(navigator, { overlays, history, target });
    act(() => {
      void navigator.push(<p>detail</p>);
    });
    let closed!: Promise<unknown>;
    act(() => {
      closed = overlays.showDialog(() => <p>question</p>);
    });
    expect(history.depth).toBe(1);
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(2);
    expect(history.depth).toBe(1);
    await pressBack();
    expect(navigator.stack).toHaveLength(1);
  });

  it('an open dialog on the first screen takes a back entry of its own', async () => {
    const { navigator } = setUp();
    const overlays = new OverlayController();
    const { history, target, pressBack } = fakeHistory();
    bindBrowserHistory(navigator, { overlays, history, target });
    act(() => {
      void overlays.showDialog(() => <p>welcome</p>);
    });
    expect(history.depth).toBe(1);
    await pressBack();
    expect(overlays.hasOpen).toBe(false);
    expect(history.depth).toBe(0);
  });

  it('a screen can refuse back; the history entry is put back for the next try', async () => {
    let allow = false;
    const { navigator } = setUp();
    const { history, target, pressBack } = fakeHistory();
    bindBrowserHistory(navigator, { history, target });
    act(() => {
      void navigator.push(<Guarded allow={() => allow} />);
    });
    await pressBack();
    expect(screen.getByText('form with unsaved text')).toBeVisible();
    expect(navigator.stack).toHaveLength(2);
    expect(history.depth).toBe(1);

    allow = true;
    await pressBack();
    expect(navigator.stack).toHaveLength(1);
  });

  it('a guard that asks first gets one question per back press, however fast they come', async () => {
    const { navigator } = setUp();
    let answer!: (leave: boolean) => void;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    function AskFirst() {
      useBackGuard(guard);
      return <p>ask first</p>;
    }
    act(() => {
      void navigator.push(<AskFirst />);
    });
    const first = navigator.handleBack();
    await expect(navigator.handleBack()).resolves.toBe('refused');
    expect(guard).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    await expect(first).resolves.toBe('popped');
    expect(navigator.stack).toHaveLength(1);
  });

  it('refusing back does not stop the app popping the screen itself', () => {
    const { navigator } = setUp();
    act(() => {
      void navigator.push(<Guarded allow={() => false} />);
    });
    act(() => {
      navigator.pop();
    });
    expect(navigator.stack).toHaveLength(1);
  });

  it('Android back pops, and on the first screen leaves the app', async () => {
    const { navigator } = setUp();
    const button = new FakeBackButton();
    bindBackButton(navigator, button);
    act(() => {
      void navigator.push(<p>detail</p>);
    });
    await act(async () => button.press());
    expect(navigator.stack).toHaveLength(1);
    expect(button.exited).toBe(false);
    await act(async () => button.press());
    expect(button.exited).toBe(true);
  });

  it('Android takes the back gesture only while there is something to go back from', async () => {
    const { navigator } = setUp();
    const overlays = new OverlayController();
    const button = new FakeBackButton();
    bindBackButton(navigator, button, overlays);
    // The first screen: the phone's own predictive back home.
    expect(button.taken).toBe(false);
    let closed!: Promise<unknown>;
    act(() => {
      closed = overlays.showDialog(() => <p>welcome</p>);
    });
    expect(button.taken).toBe(true);
    await act(async () => button.press());
    await expect(closed).resolves.toBeUndefined();
    expect(button.taken).toBe(false);
    expect(button.exited).toBe(false);
    act(() => {
      void navigator.push(<p>detail</p>);
    });
    expect(button.taken).toBe(true);
    act(() => navigator.pop());
    expect(button.taken).toBe(false);
  });

  it('Android back leaves a refusing screen where it is, and the app open', async () => {
    const { navigator } = setUp();
    const button = new FakeBackButton();
    bindBackButton(navigator, button);
    let allow = false;
    act(() => {
      void navigator.push(<Guarded allow={() => allow} />);
    });
    await act(async () => button.press());
    expect(navigator.stack).toHaveLength(2);
    expect(button.exited).toBe(false);
    allow = true;
    await act(async () => button.press());
    expect(navigator.stack).toHaveLength(1);
    expect(button.exited).toBe(false);
  });
});
