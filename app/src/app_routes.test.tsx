/*
 * Drives the real route table through a rendered app: a test moves the navigator to a name, then
 * looks for what the resulting screen draws. Names are covered from both sources, the fixed routes
 * and the generator, along with names that neither knows. Code split into its own chunk arrives
 * later, so those screens are awaited, while the splash is looked up at once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appRoutes } from './app_routes';
import { UnknownRouteError } from './core/navigation';
import { renderApp } from './testing/app_harness';
import { startFakeBackend } from './testing/fake_backend';

const backend = startFakeBackend();

// The shells come with stand-in pages: the real home, categories and orders load the shop.
function StandIn({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Mounts the app on a plain start paragraph, so that whatever a test finds afterwards comes from
 * the route it asked for.
 */
function setUp() {
  // The splash's loads are not looked at here.
  backend.silence();
  return renderApp({
    home: <p>start</p>,
    pages: { home: StandIn, categories: StandIn, orders: StandIn, account: StandIn },
  }).navigator;
}

describe('the route table', () => {
  // The two shell names share one builder, hence the same expected tab. '/root-check' is not in
  // the fixed routes: the generator answers it with the same sign-in screen as '/login'.
  it.each([
    ['/main-shell', 'tab', 'Products'],
    ['/premium-home', 'tab', 'Products'],
    ['/login', 'heading', 'Login or Signup'],
    ['/root-check', 'heading', 'Login or Signup'],
  ] as const)('%s shows the screen with the %s %s', async (name, role, text) => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed(name);
    });
    expect(await screen.findByRole(role, { name: text })).toBeInTheDocument();
  });

  it('fetches the five-tab shell after the sign-in screen is in, not with it', async () => {
    // Both spies still call through, so the real preloading runs. They are set before the app
    // renders, so no call slips by unseen.
    const preload = vi.spyOn(appRoutes, 'preload');
    const following = vi.spyOn(appRoutes, 'preloadFollowing');
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed('/login');
    });
    await screen.findByRole('heading', { name: 'Login or Signup' });
    await waitFor(() => expect(following).toHaveBeenCalledWith('/login'));
    // The shell preload for '/login' belongs to preloadFollowing. Moving it into preload would
    // fetch the shell's code along with the sign-in screen and delay that screen.
    expect(preload).not.toHaveBeenCalledWith('/main-shell');
  });

  it('"/main-shell" is the four-tab shell', async () => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed('/main-shell');
    });
    await screen.findByRole('tab', { name: 'Home' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Home',
      'Products',
      'Orders',
      'Account',
    ]);
  });

  it('"/" is a fresh splash', () => {
    const navigator = setUp();
    act(() => {
      void navigator.replaceNamed('/');
    });
    // A replace leaves one entry on the stack; had the splash been pushed over the start page
    // there would be two.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
  });

  // Names must match exactly: '/login/' with a trailing slash and 'login' without the leading one
  // both miss '/login'. The generator then answers null, and pushNamed throws at the call itself
  // instead of rejecting a promise, which is why toThrow fits.
  it.each(['/home', '/login/', 'login', ''])('yields no route for %j', (name) => {
    expect(() => setUp().pushNamed(name)).toThrow(UnknownRouteError);
  });
});
