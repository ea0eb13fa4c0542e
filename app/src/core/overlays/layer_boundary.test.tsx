import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../debug_log';
import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

// The dialog layer's code cannot be fetched (offline, with no stored copy).
vi.mock('./dialog_layer', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('an overlay layer whose code fails to load', () => {
  it('draws nothing and leaves the page and the other layers working', async () => {
    const log = captureDebugLog();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const controller = new OverlayController();
      render(
        <OverlayHost controller={controller}>
          <p>page</p>
        </OverlayHost>,
      );
      act(() => {
        void controller.showDialog(() => <p>question</p>, { label: 'Question' });
        controller.showMessage('Added to basket');
      });
      expect(await screen.findByText('Added to basket', {}, { timeout: 5000 })).toBeVisible();
      await waitFor(() =>
        expect(log.lines.some((l) => l.startsWith('Overlay Load Error: '))).toBe(true),
      );
      expect(screen.getByText('page')).toBeVisible();
      expect(screen.queryByText('question')).toBeNull();
    } finally {
      log.restore();
    }
  });
});
