import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appRoutes } from './app_routes';
import { Navigator, NavigatorHost, UnknownRouteError } from './core/navigation';
import { SplashScreen } from './features/splash/presentation/splash_screen';

function setUp() {
  const navigator = new Navigator(appRoutes, <SplashScreen />, '/');
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe('the route table', () => {
  it.each([
    ['/main-shell', 'PLUMEKO'],
    ['/premium-home', 'PLUMEKO'],
    ['/login', 'Sign in'],
    ['/root-check', 'Sign in'],
  ])('%s shows the %s screen', (name, title) => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed(name);
    });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('"/" is a fresh splash', () => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed('/');
    });
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
  });

  it.each(['/home', '/login/', 'login', ''])('yields no route for %j', (name) => {
    expect(() => setUp().pushNamed(name)).toThrow(UnknownRouteError);
  });

  it('a pushed screen has a back arrow in its bar that pops it; the first screen has none', async () => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed('/login');
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => {
      void navigator.pushNamed('/main-shell');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/login']);
  });
});
