import type { Page } from '@playwright/test';
import { expect } from './shop';

/*
 * A phone drawing the app edge to edge, as Android 15 and later do: a status
 * bar over the top of the page and a gesture bar over its bottom. Chromium's
 * DevTools emulation sets the page's env(safe-area-inset-*) itself
 * (Emulation.setSafeAreaInsetsOverride), as the Android web view does from
 * the window's insets, so the app is checked through the very values it reads.
 */

export const STATUS_BAR = 24;
export const GESTURE_BAR = 48;

export async function emulateSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: GESTURE_BAR, left: 0, right: 0 },
  });
}

/**
 * The controls of the screen shown that a bar covers, by name, each with its
 * box; `pinnedOnly` counts only those that do not scroll (fixed or sticky).
 */
async function controlsUnderBars(
  page: Page,
  edge: 'top' | 'bottom',
  pinnedOnly = false,
): Promise<string[]> {
  return page.evaluate(
    ({ edge, top, bottom, pinnedOnly }) => {
      // Pinned: fixed or sticky on the way up to its scroller, or in no scroller at all.
      const pinned = (element: Element) => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (/fixed|sticky/.test(style.position)) return true;
          if (
            e !== element &&
            /auto|scroll/.test(style.overflowY) &&
            e.scrollHeight > e.clientHeight
          ) {
            return false;
          }
        }
        return true;
      };
      const band = edge === 'top' ? [0, top] : [window.innerHeight - bottom, window.innerHeight];
      const selector =
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], ' +
        '[role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
      const found: string[] = [];
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        // A scroller made focusable for the keyboard is the page itself, not a control on it.
        if (/auto|scroll/.test(getComputedStyle(control).overflowY)) continue;
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = control.getBoundingClientRect();
        const from = Math.max(box.top, band[0]!);
        const to = Math.min(box.bottom, band[1]!);
        if (box.width === 0 || to - from < 1) continue;
        if (pinnedOnly && !pinned(control)) continue;
        // Only where the thumb would reach it: not behind a bar of the app drawn over it.
        const x = Math.min(Math.max(box.left + box.width / 2, 1), window.innerWidth - 1);
        const hit = document.elementFromPoint(x, (from + to) / 2);
        if (!hit || !control.contains(hit)) continue;
        const name =
          control.getAttribute('aria-label') ??
          (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
        );
      }
      return found;
    },
    { edge, top: STATUS_BAR, bottom: GESTURE_BAR, pinnedOnly },
  );
}

/**
 * Every scroller of the page to one end; then two frames for what it draws
 * (virtual rows) and the end of what moves with it (a header sliding away).
 */
async function scrollEverything(page: Page, to: 'start' | 'end'): Promise<void> {
  await page.evaluate(async (to) => {
    for (const element of [
      document.scrollingElement,
      ...Array.from(document.querySelectorAll('*')),
    ]) {
      if (!(element instanceof Element)) continue;
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      const overflow = getComputedStyle(element).overflowY;
      if (element !== document.scrollingElement && !/auto|scroll/.test(overflow)) continue;
      element.scrollTop = to === 'start' ? 0 : element.scrollHeight;
    }
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (let waited = 0; moving().length > 0 && waited < 3_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, to);
}

/**
 * No control of the screen shown sits under the status bar with its
 * scrollers at their start, nor under the gesture bar with them at their
 * end: what lies under a bar in between can be scrolled clear of it. A
 * control that does not scroll (a pinned bar) is under neither at the end.
 * The scrollers are left at their start.
 */
export async function expectClearOfSystemBars(page: Page, screen: string): Promise<void> {
  await scrollEverything(page, 'end');
  const underGestureBar = await controlsUnderBars(page, 'bottom');
  const underStatusBar = (await controlsUnderBars(page, 'top', true)).map(
    (control) => `${control}, scrolled to the end`,
  );
  await scrollEverything(page, 'start');
  underStatusBar.push(...(await controlsUnderBars(page, 'top')));
  expect(
    { underStatusBar, underGestureBar },
    `controls of ${screen} under the system bars`,
  ).toEqual({ underStatusBar: [], underGestureBar: [] });
}
