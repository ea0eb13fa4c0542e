import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/app_harness';
import { BASE, deferred, startFakeBackend } from '../testing/fake_backend';
import { CancelOrderSheet } from './cancel_order_sheet';

const backend = startFakeBackend();
const CANCEL = `${BASE}/plumeko_api/v1/orders/cancel_order.php`;

beforeAll(() => {
  // The sheet's drag handling captures the pointer, which jsdom lacks.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterEach(() => vi.useRealTimers());

interface Sent {
  body: unknown;
  contentType: string | null;
  key: string | null;
}

function answerCancel(respond: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  backend.use(
    http.post(CANCEL, async ({ request }) => {
      sent.push({
        body: await request.json(),
        contentType: request.headers.get('content-type'),
        key: request.headers.get('idempotency-key'),
      });
      return respond();
    }),
  );
  return sent;
}

function open(options: { fakeTimers?: boolean } = {}) {
  const app = renderApp({
    home: <p>order</p>,
    ...(options.fakeTimers ? { advanceTimers: (ms: number) => vi.advanceTimersByTime(ms) } : {}),
  });
  const onCancelled = vi.fn();
  const messages = vi.spyOn(app.overlays, 'showMessage');
  act(() => {
    void CancelOrderSheet.show(app.overlays, onCancelled, '12');
  });
  return { ...app, onCancelled, messages };
}

const sheet = () => screen.findByRole('dialog', { name: 'Cancel Order?' });
const confirmButton = () => screen.getByRole('button', { name: 'CONFIRM CANCELLATION' });

describe('CancelOrderSheet', () => {
  it('offers the five reasons and confirms nothing before one is chosen', async () => {
    const { user, platform } = open();
    const dialog = await sheet();
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual([
      'गलत सामान चुन लिया',
      'डिलीवरी में बहुत समय लग रहा है',
      'पता (Address) बदलना है',
      'अब जरूरत नहीं है',
      'Other (अन्य कारण)',
    ]);
    expect(confirmButton()).toBeDisabled();
    expect(screen.queryByPlaceholderText('कारण लिखें...')).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'पता (Address) बदलना है' }));
    expect(screen.getByRole('radio', { name: 'पता (Address) बदलना है' })).toBeChecked();
    expect(platform.haptics.events).toEqual(['light']);
    expect(confirmButton()).toBeEnabled();
  });

  it('asks for a reason when "Other" has only blanks, and sends nothing', async () => {
    const sent = answerCancel(() => HttpResponse.json({ status: 'success', message: 'ok' }));
    const { user, messages, onCancelled } = open();
    await sheet();
    await user.click(screen.getByRole('radio', { name: 'Other (अन्य कारण)' }));
    await user.type(screen.getByPlaceholderText('कारण लिखें...'), '   ');
    await user.click(confirmButton());
    expect(messages).toHaveBeenCalledWith('कृपया कारण लिखें!', { tone: 'error', durationMs: 4000 });
    expect(sent).toEqual([]);
    expect(onCancelled).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Cancel Order?' })).toBeInTheDocument();
  });

  it.each([
    ['a fixed reason, as its whole label', 'अब जरूरत नहीं है', null, 'अब जरूरत नहीं है'],
    ['a typed reason, as typed', 'Other (अन्य कारण)', ' Wrong size ', ' Wrong size '],
  ])(
    'sends %s, then closes with the green message and tells the screen once',
    async (_n, choice, typed, reason) => {
      const sent = answerCancel(() =>
        HttpResponse.json({ status: 'success', message: 'Order cancelled successfully.' }),
      );
      const { user, messages, onCancelled, platform } = open();
      await sheet();
      await user.click(screen.getByRole('radio', { name: choice }));
      if (typed) await user.type(screen.getByPlaceholderText('कारण लिखें...'), typed);
      await user.click(confirmButton());
      await waitFor(() => expect(onCancelled).toHaveBeenCalledTimes(1));
      expect(sent).toHaveLength(1);
      expect(sent[0]!.body).toEqual({ order_id: '12', reason });
      expect(sent[0]!.contentType).toBe('application/json');
      expect(sent[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
      expect(platform.haptics.events).toEqual(['light', 'medium']);
      expect(messages).toHaveBeenCalledWith('Order cancelled successfully.', { tone: 'success' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it('cannot be pressed twice while the request runs, and lets the customer retry after a refusal', async () => {
    const answer = deferred<Response>();
    const sent = answerCancel(() => answer.promise);
    const { user, messages, onCancelled } = open();
    await sheet();
    await user.click(screen.getByRole('radio', { name: 'गलत सामान चुन लिया' }));
    await user.click(confirmButton());
    // Busy, it keeps its name, its spinner drawn in place of the label.
    const busy = screen.getByRole('button', { name: 'CONFIRM CANCELLATION', busy: true });
    expect(busy.querySelector('.progress-spinner')).toBeVisible();
    expect(busy).toBeDisabled();
    await user.click(busy);
    answer.resolve(
      HttpResponse.json({ status: 'error', message: 'This order can no longer be cancelled.' }),
    );
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(sent).toHaveLength(1);
    expect(messages).toHaveBeenCalledWith(
      'Error: Exception: This order can no longer be cancelled.',
      { tone: 'error' },
    );
    expect(onCancelled).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Cancel Order?' })).toBeInTheDocument();
  });

  it('gives up after 15 seconds without an answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answerCancel(() => new Promise<never>(() => {}));
    const { user, messages } = open({ fakeTimers: true });
    await sheet();
    await user.click(screen.getByRole('radio', { name: 'गलत सामान चुन लिया' }));
    await user.click(confirmButton());
    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(messages).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(messages).toHaveBeenCalledWith('Error: TimeoutError: No answer within 15000 ms', {
      tone: 'error',
    });
    expect(confirmButton()).toBeEnabled();
  });

  it('closes with "नहीं, वापस जाएं" and sends nothing', async () => {
    const sent = answerCancel(() => HttpResponse.json({ status: 'success' }));
    const { user, onCancelled } = open();
    await sheet();
    await user.click(screen.getByRole('radio', { name: 'गलत सामान चुन लिया' }));
    await user.click(screen.getByRole('button', { name: 'नहीं, वापस जाएं' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([sent.length, onCancelled.mock.calls.length]).toEqual([0, 0]);
  });
});
