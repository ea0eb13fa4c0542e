import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { FakeMessagingService } from '../../platform/messaging/fake';
import { UserProvider } from '../../providers/user_provider';
import { renderApp } from '../../testing/app_harness';
import { customer } from '../../testing/checkout_shop';
import { startFakeBackend } from '../../testing/fake_backend';
import { OrderFailedScreen } from './order_failed_screen';
import { OrderSuccessScreen } from './order_success_screen';

const backend = startFakeBackend();

afterEach(() => vi.useRealTimers());

async function success(messaging?: FakeMessagingService) {
  backend.silence();
  vi.useFakeTimers();
  const app = renderApp({
    home: <p>checkout</p>,
    ...(messaging ? { platform: createFakePlatform({ messaging }) } : {}),
    advanceTimers: (ms) => vi.advanceTimersByTime(ms),
  });
  await act(() => app.registry.get(UserProvider).setUserData(customer()));
  const replaceAll = vi.spyOn(app.navigator, 'replaceAllNamed');
  act(() => void app.navigator.replaceAll(<OrderSuccessScreen orderId="12" otp="0421" />));
  return { ...app, replaceAll };
}

describe('OrderSuccessScreen', () => {
  it('shows the code, buzzes, reloads the orders and goes home after 5 seconds, once', async () => {
    const { platform, replaceAll } = await success();
    expect(screen.getByRole('heading', { name: 'Order Placed!' })).toBeInTheDocument();
    expect(screen.getByText('0421')).toBeInTheDocument();
    expect(platform.haptics.events).toEqual(['heavy']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(backend.paths()).toContain('/plumeko_api/v1/orders/get_orders.php?user_id=41');
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(replaceAll).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaceAll).toHaveBeenCalledWith('/premium-home');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('asks to notify a customer never asked, and sends the token on a yes', async () => {
    const messaging = new FakeMessagingService({
      token: 'fcm-1',
      currentPermission: 'notDetermined',
    });
    await success(messaging);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(messaging.permissionRequests).toBe(1);
    expect(backend.paths()).toContain('/admin/update_fcm_token.php');
  });

  it('goes home at a tap, and the timer does not go again', async () => {
    const { replaceAll } = await success();
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(screen.getByText('Your delicious items are on the way'));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('copies the bare order id on a long press, without going home', async () => {
    const { platform, replaceAll, overlays } = await success();
    const showMessage = vi.spyOn(overlays, 'showMessage');
    const chip = screen.getByRole('button', { name: 'ID: #12' });
    fireEvent.pointerDown(chip);
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(chip);
    fireEvent.click(chip);
    expect(platform.clipboard.copied).toEqual(['12']);
    expect(showMessage).toHaveBeenCalledWith('Order ID copied!', { durationMs: 4000 });
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('OrderFailedScreen', () => {
  it('vibrates; TRY AGAIN returns to the screen below, the other button goes home', async () => {
    backend.silence();
    const { navigator, platform, user } = renderApp({ home: <p>checkout</p> });
    const replaceAll = vi.spyOn(navigator, 'replaceAllNamed');
    act(() => void navigator.push(<OrderFailedScreen message="Payment was not completed." />));
    expect(screen.getByText('Payment was not completed.')).toBeInTheDocument();
    expect(platform.haptics.events).toEqual(['vibrate']);
    await user.click(screen.getByRole('button', { name: 'Go to Home Screen' }));
    expect(replaceAll).toHaveBeenCalledWith('/premium-home');

    act(() => void navigator.push(<OrderFailedScreen message="Try me" />));
    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(navigator.stack).toHaveLength(1);
  });
});
