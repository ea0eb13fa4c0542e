import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';
import { OverlayController, type Message } from './overlay_controller';
import { OverlayHost } from './overlay_host';
import { OverlayTitle } from './overlay_title';

function setUp() {
  const controller = new OverlayController();
  render(
    <OverlayHost controller={controller}>
      <p>page</p>
    </OverlayHost>,
  );
  return { controller, user: userEvent.setup() };
}

function LogoutQuestion({ close }: { close: (yes?: boolean) => void }) {
  return (
    <>
      <h2>Log out?</h2>
      <button onClick={() => close(false)}>No</button>
      <button onClick={() => close(true)}>Yes</button>
    </>
  );
}

describe('dialogs', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('answer the value they were closed with (%s)', async (button, expected) => {
    const { controller, user } = setUp();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = controller.showDialog<boolean>((close) => <LogoutQuestion close={close} />, {
        label: 'Log out',
      });
    });
    await user.click(await screen.findByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a tap outside closes a dismissible dialog with no value', async () => {
    const { controller, user } = setUp();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = controller.showDialog<boolean>((close) => <LogoutQuestion close={close} />);
    });
    await screen.findByRole('dialog');
    await user.click(document.querySelector('.overlay-scrim')!);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog ignores taps outside, Escape and back', async () => {
    const { controller, user } = setUp();
    let settled = false;
    act(() => {
      void controller
        .showDialog((close) => <LogoutQuestion close={close} />, { dismissible: false })
        .then(() => (settled = true));
    });
    await screen.findByRole('dialog');
    await user.click(document.querySelector('.overlay-scrim')!);
    await user.keyboard('{Escape}');
    expect(controller.handleBack()).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('back closes the top dismissible one and is not used up when nothing is open', async () => {
    const { controller } = setUp();
    expect(controller.handleBack()).toBe(false);
    let first!: Promise<unknown>;
    act(() => {
      first = controller.showDialog(() => <p>first</p>);
      void controller.showDialog(() => <p>second</p>);
    });
    await screen.findByText('second');
    act(() => {
      controller.handleBack();
    });
    expect(controller.items.filter((i) => i.open)).toHaveLength(1);
    act(() => {
      controller.handleBack();
    });
    await expect(first).resolves.toBeUndefined();
  });
});

describe('bottom sheets', () => {
  // jsdom lacks pointer capture, which the sheet's drag uses.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};

  it('show the content under a drag handle and answer their close value', async () => {
    const { controller, user } = setUp();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = controller.showSheet<string>(
        (close) => <button onClick={() => close('Changed my mind')}>Changed my mind</button>,
        { label: 'Cancel order' },
      );
    });
    const choice = await screen.findByRole('button', { name: 'Changed my mind' });
    expect(document.querySelector('[data-vaul-handle]')).not.toBeNull();
    await user.click(choice);
    await expect(picked).resolves.toBe('Changed my mind');
  });
});

describe('a dialog or sheet with a visible title', () => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};

  it.each(['dialog', 'sheet'] as const)('is named by it, once (%s)', async (kind) => {
    const { controller } = setUp();
    const content = () => (
      <>
        <OverlayTitle>Sort Products</OverlayTitle>
        <button>Default Order</button>
      </>
    );
    act(() => {
      void (kind === 'dialog' ? controller.showDialog(content) : controller.showSheet(content));
    });
    const overlay = await screen.findByRole('dialog', { name: 'Sort Products' });
    expect(overlay).toContainElement(screen.getByRole('heading', { name: 'Sort Products' }));
    expect(screen.getAllByText('Sort Products')).toHaveLength(1);
  });
});

describe('message bars', () => {
  it('show queued and later messages with their tone, each gone after its duration', async () => {
    const { controller } = setUp();
    act(() => controller.showMessage('Order placed', { tone: 'success', durationMs: 300 }));
    const bar = await screen.findByText('Order placed');
    expect(bar.closest('.overlay-message-success')).not.toBeNull();
    act(() => controller.showMessage('Could not cancel', { tone: 'error', durationMs: 5000 }));
    expect(await screen.findByText('Could not cancel')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Order placed')).toBeNull(), { timeout: 2000 });
    expect(screen.getByText('Could not cancel')).toBeInTheDocument();
  });

  it('replace the bar shown: one at a time, the newest', async () => {
    const { controller } = setUp();
    act(() => controller.showMessage('Invalid credentials', { tone: 'error' }));
    expect(await screen.findByText('Invalid credentials')).toBeInTheDocument();
    act(() => controller.showMessage('Account Blocked! Contact support.', { tone: 'error' }));
    act(() => controller.showMessage('Welcome back! Login successful.', { tone: 'success' }));
    expect(await screen.findByText('Welcome back! Login successful.')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('.overlay-message')).toHaveLength(1), {
      timeout: 2000,
    });
  });

  it('default to plain and 4 seconds', () => {
    const controller = new OverlayController();
    const seen: Message[] = [];
    controller.showMessage('queued before the layer');
    controller.attachMessageSink((m) => seen.push(m));
    controller.showMessage('after', { tone: 'warning' });
    expect(seen.map(({ text, tone, durationMs }) => [text, tone, durationMs])).toEqual([
      ['queued before the layer', 'plain', 4000],
      ['after', 'warning', 4000],
    ]);
  });
});

describe('keyboardInset', () => {
  it.each([
    ['no keyboard', { innerHeight: 800, height: 800, offsetTop: 0 }, 0],
    ['keyboard over the page', { innerHeight: 800, height: 480, offsetTop: 0 }, 320],
    ['page scrolled inside the viewport', { innerHeight: 800, height: 480, offsetTop: 20 }, 300],
  ])('%s', (_case, { innerHeight, height, offsetTop }, expected) => {
    const win = { innerHeight, visualViewport: { height, offsetTop } } as unknown as Window;
    expect(keyboardInset(win)).toBe(expected);
  });

  it('is zero without a visual viewport', () => {
    expect(keyboardInset({ innerHeight: 800 } as unknown as Window)).toBe(0);
  });
});
