/** Closing the on-screen keyboard: the text input that has the focus loses it. */
export const KeyboardHandling = {
  /** Takes the focus away from the focused element inside `scope` (the whole document when none). */
  closeKeyboard(scope?: Node): void {
    const active = globalThis.document?.activeElement;
    if (!(active instanceof HTMLElement)) return;
    if (scope && !scope.contains(active)) return;
    active.blur();
  },
};
