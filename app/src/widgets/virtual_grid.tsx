import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScrollSpeed } from './scroll_speed';
import { ScrollSpeedContext } from './scroll_speed_context';
import './virtual_grid.css';

export interface VirtualGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Space between rows and between columns, in px. */
  gap: number;
  /** Space between rows when it differs from `gap`. */
  rowGap?: number;
  /** A cell's width divided by its height. */
  aspect?: number;
  /** A fixed row height in px instead (a list); `aspect` is then unused. */
  rowHeight?: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** The element that scrolls; the grid may stand below other content in it. */
  scrollElement: HTMLElement | null;
  /** Up to this many rows the grid is drawn whole; beyond, only the rows near the screen. */
  virtualFromRows?: number;
  className?: string;
  label?: string;
}

/**
 * A grid of equal cells. A short one is a plain CSS grid; a long one (a
 * catalogue of thousands) keeps only the rows around the screen in the page,
 * so scrolling stays smooth on a modest phone.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const rows = Math.ceil(props.items.length / props.columns);
  if (rows < (props.virtualFromRows ?? 12)) return <PlainGrid {...props} />;
  // A long grid waits the one drawing until its scroller is known, rather
  // than putting thousands of cells into the page meanwhile.
  if (!props.scrollElement) return <div className="vgrid-window" />;
  return <WindowedGrid {...props} scrollElement={props.scrollElement} rows={rows} />;
}

function gridStyle(columns: number, gap: number, rowGap = gap): CSSProperties {
  return { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap, rowGap };
}

function PlainGrid<T>({
  items,
  columns,
  gap,
  rowGap,
  aspect,
  rowHeight,
  itemKey,
  renderItem,
  className,
  label,
}: VirtualGridProps<T>) {
  const cell = rowHeight === undefined ? { aspectRatio: aspect ?? 1 } : { height: rowHeight };
  return (
    <div
      className={`vgrid ${className ?? ''}`}
      style={gridStyle(columns, gap, rowGap)}
      role="list"
      aria-label={label}
    >
      {items.map((item, index) => (
        <div key={itemKey(item, index)} className="vgrid-cell" style={cell} role="listitem">
          {renderItem(item)}
        </div>
      ))}
    </div>
  );
}

/** Where the grid's top stands inside the scrolling content. */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

function WindowedGrid<T>({
  items,
  columns,
  gap,
  rowGap = gap,
  aspect,
  rowHeight: fixedRowHeight,
  itemKey,
  renderItem,
  scrollElement,
  rows,
  className,
  label,
}: VirtualGridProps<T> & { scrollElement: HTMLElement; rows: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [speed] = useState(() => new ScrollSpeed());
  // Before the virtualizer's own: its listener draws rows, after which reading
  // the scroll position would lay the page out early. The mark stops the
  // shimmers' sweeps while the grid is flung (shimmer.css).
  useLayoutEffect(
    () => speed.watch(scrollElement, (flung) => box.current?.toggleAttribute('data-flung', flung)),
    [speed, scrollElement],
  );
  const [layout, setLayout] = useState({ width: scrollElement.clientWidth, top: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const next = {
        width: element.clientWidth,
        top: Math.round(offsetIn(element, scrollElement)),
      };
      setLayout((old) => (old.width === next.width && old.top === next.top ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Content above the grid (banners arriving, a notice) moves it down.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const content = scrollElement.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scrollElement]);

  const cellWidth = Math.max(0, (layout.width - gap * (columns - 1)) / columns);
  const rowHeight = (fixedRowHeight ?? cellWidth / (aspect ?? 1)) + rowGap;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: layout.top,
    initialRect: { width: scrollElement.clientWidth, height: scrollElement.clientHeight },
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <div
      ref={box}
      className={`vgrid-window ${className ?? ''}`}
      style={{ height: rows * rowHeight - rowGap }}
      role="list"
      aria-label={label}
    >
      <ScrollSpeedContext value={speed}>
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow
            key={row.index}
            index={row.index}
            items={items}
            columns={columns}
            gap={gap}
            rowGap={rowGap}
            rowHeight={rowHeight}
            itemKey={itemKey}
            renderItem={renderItem}
          />
        ))}
      </ScrollSpeedContext>
    </div>
  );
}

interface GridRowProps<T> {
  index: number;
  items: readonly T[];
  columns: number;
  gap: number;
  rowGap: number;
  rowHeight: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
}

// The grid is drawn again on every scroll step; a row whose props are the
// same is left alone, so only the rows coming into reach are drawn.
const GridRow = memo(function GridRow<T>({
  index,
  items,
  columns,
  gap,
  rowGap,
  rowHeight,
  itemKey,
  renderItem,
}: GridRowProps<T>) {
  return (
    <div
      className="vgrid-row"
      style={{
        ...gridStyle(columns, gap),
        height: rowHeight - rowGap,
        transform: `translateY(${index * rowHeight}px)`,
      }}
    >
      {items.slice(index * columns, index * columns + columns).map((item, i) => (
        <div key={itemKey(item, index * columns + i)} className="vgrid-cell" role="listitem">
          {renderItem(item)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;
