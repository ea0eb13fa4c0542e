import type { PointerEvent } from 'react';

/** Closes the on-screen keyboard by taking the focus off the input that holds it. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** For a page's onPointerDown: a tap anywhere but on an input closes the keyboard. */
export function closeKeyboardOnTapOutside(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, .text-field-box')) return;
  closeKeyboard();
}
