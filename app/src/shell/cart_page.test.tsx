import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLinks } from '../links/screen_links';
import { renderApp } from '../testing/app_harness';
import { startFakeBackend } from '../testing/fake_backend';
import { MainShell } from './main_shell';
import { PlumekoMainWrapper } from './plumeko_main_wrapper';
import type { TabPageProps } from './tab_pages';

const backend = startFakeBackend();

function StandIn({ title }: TabPageProps) {
  return <h1>{title}</h1>;
}

function OpensBasket() {
  const { openCart } = useLinks();
  return (
    <button type="button" onClick={openCart}>
      Open basket
    </button>
  );
}

const selected = (name: RegExp) => screen.getByRole('tab', { name }).getAttribute('aria-selected');

describe('the basket page', () => {
  it("is MainShell's Cart tab: its back arrow and Browse Products go to the home tab", async () => {
    backend.silence();
    const { user } = renderApp({
      home: <MainShell />,
      pages: { home: StandIn, categories: StandIn, account: StandIn },
    });
    const welcome = await screen.findByRole(
      'button',
      { name: 'Start Shopping' },
      { timeout: 5000 },
    );
    await user.click(welcome);

    await user.click(screen.getByRole('tab', { name: /Cart/ }));
    await user.click(await screen.findByRole('button', { name: 'Browse Products' }));
    expect(selected(/Home/)).toBe('true');

    await user.click(screen.getByRole('tab', { name: /Cart/ }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(selected(/Home/)).toBe('true');
  });

  it('closes when pushed over the four-tab shell, which has no basket tab', async () => {
    backend.silence();
    const { user, navigator } = renderApp({
      home: <PlumekoMainWrapper />,
      pages: { home: OpensBasket, categories: StandIn },
    });
    await user.click(await screen.findByRole('button', { name: 'Open basket' }));
    expect(await screen.findByRole('heading', { name: 'My Basket' })).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Browse Products' }));
    expect(navigator.stack).toHaveLength(1);
  });
});
