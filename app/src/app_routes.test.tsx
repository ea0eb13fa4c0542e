import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UnknownRouteError } from './core/navigation';
import { renderApp, silentFetch } from './testing/app_harness';

function setUp() {
  return renderApp({ home: <p>start</p>, fetch: silentFetch }).navigator;
}

describe('the route table', () => {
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
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
  });

  it.each(['/home', '/login/', 'login', ''])('yields no route for %j', (name) => {
    expect(() => setUp().pushNamed(name)).toThrow(UnknownRouteError);
  });
});
