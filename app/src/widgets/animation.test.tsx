import { render, screen, waitFor } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { Animation } from './animation';
import { isAnimationData, type AnimationName } from './animation_player';

const player = vi.hoisted(() => ({
  loadAnimation: vi.fn(),
  destroy: vi.fn(),
  goToAndStop: vi.fn(),
}));

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (options: { container: HTMLElement }) => {
      player.loadAnimation(options);
      options.container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      return {
        totalFrames: 60,
        addEventListener: () => () => {},
        goToAndStop: player.goToAndStop,
        destroy: player.destroy,
      };
    },
  },
}));

const folder = join(__dirname, '..', '..', 'public', 'assets', 'animations');
const shipped = readdirSync(folder).filter((f) => f.endsWith('.json'));
const fileText = (name: string) => readFileSync(join(folder, name), 'utf8');

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const name = String(input).split('/').pop()!;
    if (name === 'packing.json') return new Response('not found', { status: 404 });
    if (name === 'cancelled.json') return new Response('{"layers": "none"}');
    return new Response(fileText(name));
  });
});
afterEach(() => {
  log.restore();
  player.loadAnimation.mockClear();
});

const fallback = <span>fallback icon</span>;

describe('the app’s animation files', () => {
  it('are the seven the screens name, each a playable animation', () => {
    expect(shipped.sort()).toEqual(
      [
        'cancelled.json',
        'delivery_boy.json',
        'location_not_found.json',
        'no_internet.json',
        'order_placed.json',
        'packing.json',
        'success.json',
      ].sort(),
    );
    for (const name of shipped) {
      const data = JSON.parse(fileText(name)) as Record<string, unknown>;
      expect(isAnimationData(data), name).toBe(true);
      expect(data.op as number, name).toBeGreaterThan(data.ip as number);
      expect((data.layers as unknown[]).length, name).toBeGreaterThan(0);
    }
  });
});

describe('Animation', () => {
  it('plays the file in its box at the given width', async () => {
    const { container, unmount } = render(
      <Animation name="no_internet.json" width={250} fallback={fallback} />,
    );
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    const options = player.loadAnimation.mock.calls[0]![0] as {
      container: HTMLElement;
      loop: boolean;
      renderer: string;
      animationData: { nm: string };
    };
    const box = container.querySelector('[data-animation="no_internet.json"]');
    expect(options.container).toBe(box);
    expect(options).toMatchObject({ renderer: 'svg', loop: true });
    expect(options.animationData.nm).toBe('no connection');
    expect(box).toHaveStyle({ width: '250px', height: '250px' });
    expect(screen.queryByText('fallback icon')).toBeNull();
    unmount();
    expect(player.destroy).toHaveBeenCalled();
  });

  it.each([
    ['missing', 'packing.json'],
    ['not an animation', 'cancelled.json'],
  ] as const)('shows the fallback when the file is %s', async (_, name: AnimationName) => {
    render(<Animation name={name} width={200} fallback={fallback} />);
    expect(await screen.findByText('fallback icon')).toBeInTheDocument();
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(log.has('Animation Error: ')).toBe(true);
  });
});
