/** The pointer kinds that scroll a list or page by dragging: a finger and a mouse. */
const DRAG_DEVICES: ReadonlySet<string> = new Set(['touch', 'mouse']);

/** Whether a drag by this pointer kind scrolls; pens and unknown kinds do not. */
export function startsDragScroll(pointerType: string): boolean {
  return DRAG_DEVICES.has(pointerType);
}

// Places where a mouse drag means something else: typing, selecting, sliders,
// the map and the bottom sheets' own drag.
const NO_DRAG =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-no-drag-scroll], [data-vaul-drawer], .leaflet-container';

// How far the mouse moves before a press becomes a drag (and stops being a click).
const DRAG_SLOP_PX = 6;

function scrollsAlong(el: Element, axis: 'x' | 'y', win: Window): boolean {
  const style = win.getComputedStyle(el);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

function scrollerFor(start: Element, axis: 'x' | 'y', doc: Document): Element | null {
  const win = doc.defaultView!;
  for (let el: Element | null = start; el; el = el.parentElement) {
    if (scrollsAlong(el, axis, win)) return el;
  }
  const page = doc.scrollingElement;
  if (!page) return null;
  const extent =
    axis === 'y' ? page.scrollHeight - page.clientHeight : page.scrollWidth - page.clientWidth;
  return extent > 0 ? page : null;
}

/**
 * The app-wide scroll behaviour: a finger scrolls natively; a mouse drag
 * scrolls lists and pages the same way (the app is designed for phones, so
 * desktop users get the phone's gesture); a pen does not start a drag scroll
 * of ours. Wheel and keyboard scrolling are untouched.
 */
export class MyCustomScrollBehavior {
  install(doc: Document = document): () => void {
    let press: {
      id: number;
      x: number;
      y: number;
      target: Element;
      dragging: boolean;
      scrollers: { x: Element | null; y: Element | null } | null;
    } | null = null;

    const onDown = (e: PointerEvent) => {
      if (!startsDragScroll(e.pointerType)) return;
      // A finger already scrolls natively; only the mouse needs our help.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      const target = e.target instanceof Element ? e.target : null;
      if (!target || target.closest(NO_DRAG)) return;
      press = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        target,
        dragging: false,
        scrollers: null,
      };
    };

    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if ((e.buttons & 1) === 0) {
        end();
        return;
      }
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!press.dragging) {
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
        press.dragging = true;
        press.scrollers = {
          x: scrollerFor(press.target, 'x', doc),
          y: scrollerFor(press.target, 'y', doc),
        };
        doc.documentElement.classList.add('drag-scrolling');
      }
      const { x, y } = press.scrollers!;
      if (x) x.scrollLeft -= dx;
      if (y) y.scrollTop -= dy;
      press.x = e.clientX;
      press.y = e.clientY;
      e.preventDefault();
    };

    const end = () => {
      if (press?.dragging) {
        doc.documentElement.classList.remove('drag-scrolling');
        // The click that ends a drag is not a tap on what lies under the mouse.
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        doc.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
      }
      press = null;
    };

    const onDragStart = (e: Event) => {
      // A mouse press on a picture would otherwise start the browser's own image drag.
      if (press) e.preventDefault();
    };

    doc.addEventListener('pointerdown', onDown);
    doc.addEventListener('pointermove', onMove, { passive: false });
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
    doc.addEventListener('dragstart', onDragStart);
    return () => {
      doc.removeEventListener('pointerdown', onDown);
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
      doc.removeEventListener('dragstart', onDragStart);
      doc.documentElement.classList.remove('drag-scrolling');
    };
  }
}
