import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualGrid } from './virtual_grid';

const items = Array.from({ length: 2000 }, (_, i) => `p${i}`);

function Scrolling({ count }: { count: number }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller">
      <div>
        <VirtualGrid
          items={items.slice(0, count)}
          columns={3}
          gap={8}
          aspect={0.62}
          itemKey={(i) => i}
          renderItem={(i) => <span>{i}</span>}
          scrollElement={scroller}
        />
      </div>
    </div>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('VirtualGrid', () => {
  it('draws a short grid whole', () => {
    render(<Scrolling count={10} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });

  it('keeps only the rows near the screen of a long grid, and follows the scroll', async () => {
    // A phone-sized list: 360 wide, 700 high, so one row is 360/3/0.62 ≈ 190 px.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    render(<Scrolling count={2000} />);
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(6);
    expect(drawn.length).toBeLessThan(40);
    expect(screen.getByText('p0')).toBeInTheDocument();

    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 190 * 300;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(screen.queryByText('p0')).toBeNull();
    expect(screen.getByText('p900')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);
  });

  it('marks itself while flung, so the shimmers inside stop their sweep', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    render(<Scrolling count={2000} />);
    const grid = screen.getByRole('list');
    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 400;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(grid).toHaveAttribute('data-flung');
    const runFrame = () => act(async () => frames.splice(0).forEach((f) => f(0)));
    await runFrame(); // the frame of that scroll
    expect(grid).toHaveAttribute('data-flung');
    await runFrame(); // a frame without moving: the fling is over
    expect(grid).not.toHaveAttribute('data-flung');
  });
});
