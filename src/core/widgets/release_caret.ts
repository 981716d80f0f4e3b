// A text field that leaves the page with the document's caret in it hands the caret on: Chromium
// moves it into the text that takes the field's place, then checks that position again in every
// frame that changes style and in every hit test (some 4 ms a frame at 4× CPU on home after the
// sign-in). A field lets go of it as it goes.
import { useLayoutEffect, type RefObject } from 'react';

/** Lets go of the document's selection when it stands in `field`. */
export function releaseCaret(field: Element): void {
  const selection = field.ownerDocument.getSelection();
  if (selection === null || selection.rangeCount === 0) return;
  const at = selection.anchorNode;
  if (at === null) return;
  // A text control's caret shows to the document as a point just before the control.
  const inField = field.contains(at) || (at === field.parentNode && at.childNodes[selection.anchorOffset] === field);
  if (inField) selection.removeAllRanges();
}

/** Releases the caret from the field in `ref` when it unmounts, while the field is still in the page. */
export function useCaretReleasedOnUnmount(ref: RefObject<Element | null>): void {
  useLayoutEffect(
    () => () => {
      if (ref.current !== null) releaseCaret(ref.current);
    },
    [ref],
  );
}
