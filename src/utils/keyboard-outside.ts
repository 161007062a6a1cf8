import type { PointerEvent } from 'react';
import { KeyboardHandling } from './keyboard';

/** A tap on the form outside its fields closes the on-screen keyboard. */
export function closeKeyboardOutsideFields(event: PointerEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  KeyboardHandling.closeKeyboard(event.currentTarget);
}
