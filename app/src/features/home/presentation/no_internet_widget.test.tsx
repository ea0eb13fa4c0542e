import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { NoInternetWidget } from './no_internet_widget';

describe('NoInternetWidget', () => {
  it('shows its texts in order and runs the retry action', async () => {
    const log = captureDebugLog();
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const retry = vi.fn();
    const { container } = render(<NoInternetWidget onRetry={retry} />);
    expect(container).toHaveTextContent(
      'Oops! No Connection' +
        'इंटरनेट स्लो है या कनेक्ट नहीं है। कृपया अपना कनेक्शन चेक करें और फिर से कोशिश करें।' +
        'RETRY AGAIN',
    );
    // Offline, the animation file cannot be read: the wifi-off icon stands in.
    await vi.waitFor(() => expect(container.querySelector('svg.lucide-wifi-off')).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'RETRY AGAIN' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('Animation Error: TypeError: offline');
    log.restore();
  });
});
