// A collapsed selection left behind where nothing can be typed (the login's field
// once the login is gone, a screen now covered and inert) is invisible, yet
// Chromium looks for a caret position for it after every change of the page,
// walking the nodes from it to the next visible text: through every screen
// below the one shown. Each frame of a growing list paid that walk three times.

import { afterNextFrame } from './lifecycle';

function editing(element: Element | null): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** Drops the selection unless it is a range the user made or sits in the focused text field. */
export function dropStrayCaret(): void {
  if (typeof document === 'undefined') return;
  const selection = document.getSelection();
  if (!selection || selection.type === 'Range' || editing(document.activeElement)) return;
  // A selection Chromium cannot place reads as "None", yet is kept and looked for all the same.
  selection.removeAllRanges();
}

/**
 * The same once the next frame is drawn: asked for while a screen is being built
 * or taken down, the selection would lay out the half-made page there and then,
 * and the frame would lay it out again.
 */
export function dropStrayCaretAfterPaint(): void {
  afterNextFrame(dropStrayCaret);
}
