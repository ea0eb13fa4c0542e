/*
 * Checks the rule for which pointer kinds may drag-scroll, then the installed behaviour as a
 * whole. Before each test a list with a button is put into the jsdom document and the listeners
 * are attached; afterwards they are removed, so presses in one test are not handled twice in the
 * next. The drag helper plays a full press, and the tests read the list's scroll position or count
 * clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyCustomScrollBehavior, startsDragScroll } from './scroll_behavior';

describe('startsDragScroll', () => {
  it.each([
    ['touch', true],
    ['mouse', true],
    ['pen', false],
    ['', false],
  ])('%j gives %s', (kind, expected) => {
    expect(startsDragScroll(kind)).toBe(expected);
  });
});

describe('MyCustomScrollBehavior', () => {
  let uninstall: () => void;
  let list: HTMLElement;
  let item: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="list" style="overflow-y: auto"><button id="item">Atta 5 kg</button></div>';
    list = document.getElementById('list')!;
    item = document.getElementById('item') as HTMLButtonElement;
    // jsdom does no layout: give the list a scrollable extent.
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    // A plain variable stands behind scrollTop, with no clamping. Starting at 500 leaves room to
    // move either way.
    let top = 500;
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    uninstall = new MyCustomScrollBehavior().install(document);
  });
  afterEach(() => uninstall());

  // The way is split into two moves. For -100 the first covers 50 px, passes the 6 px slop and
  // takes the list from 500 to 550; the second takes it to 600.
  function drag(pointerType: string, target: Element, dy: number) {
    const base = { pointerId: 1, pointerType, bubbles: true, clientX: 100, button: 0, buttons: 1 };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientY: 300 }));
    target.dispatchEvent(new PointerEvent('pointermove', { ...base, clientY: 300 + dy / 2 }));
    target.dispatchEvent(new PointerEvent('pointermove', { ...base, clientY: 300 + dy }));
    target.dispatchEvent(new PointerEvent('pointerup', { ...base, clientY: 300 + dy, buttons: 0 }));
  }

  it.each([
    ['mouse', 600],
    ['pen', 500],
    // A finger scrolls natively; nothing of ours moves the list.
    ['touch', 500],
  ])('a %s drag up by 100 px leaves the list at %i', (kind, expected) => {
    drag(kind, item, -100);
    expect(list.scrollTop).toBe(expected);
  });

  it('a mouse drag is not also a click, but a plain click still is', () => {
    const onClick = vi.fn();
    item.addEventListener('click', onClick);
    drag('mouse', item, -100);
    item.click();
    expect(onClick).not.toHaveBeenCalled();
    // Two pixels stay under the slop, so no click is swallowed. The one-time swallowing listener
    // from the first drag was already used up by the click before.
    drag('mouse', item, -2);
    item.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('leaves drags on text fields alone', () => {
    list.insertAdjacentHTML('beforeend', '<input id="field" />');
    drag('mouse', document.getElementById('field')!, -100);
    expect(list.scrollTop).toBe(500);
  });
});
