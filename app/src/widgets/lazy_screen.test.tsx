import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the screen with its props', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    render(<Screen name="Asha" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
  });

  it('draws at once, without a spinner, when its code was fetched ahead', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    await Screen.preload();
    render(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    const log = captureDebugLog();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen(load);
    render(<Screen name="Asha" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log.has('Screen Load Error: ')).toBe(true);
    log.restore();
  });
});
