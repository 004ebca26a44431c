import { useEffect, useRef } from "react";
import { type FocusReturn, focusElement, rememberOpener, returnFocus } from "./focus.ts";

interface AutoFocusHandlers {
  onOpenAutoFocus?: (event: Event) => void;
  onCloseAutoFocus?: (event: Event) => void;
}

/**
 * A dialog's open and close focus handlers: it notes its opener as it opens and, as it closes,
 * gives focus back to the opener, or to the opener's row when the opener is gone, or to the
 * page's heading. A caller's own handler that prevents the default keeps the last word.
 */
export function useFocusReturn({ onOpenAutoFocus, onCloseAutoFocus }: AutoFocusHandlers) {
  const memo = useRef<FocusReturn>({ opener: null, row: null });
  return {
    onOpenAutoFocus: (event: Event) => {
      memo.current = rememberOpener();
      onOpenAutoFocus?.(event);
    },
    onCloseAutoFocus: (event: Event) => {
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      event.preventDefault();
      const remembered = memo.current;
      // After the frame that removes the dialog, so a lost focus is seen as lost.
      setTimeout(() => returnFocus(remembered), 0);
    },
  };
}

/** A ref whose element takes focus when it mounts: a form's heading as the form opens. */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (ref.current) focusElement(ref.current);
  }, []);
  return ref;
}

/**
 * A ref whose field takes focus when `invalid` turns true: a refused submit puts the user on
 * the field to mend, where its tied error (`aria-describedby`) is read, once.
 */
export function useFocusWhenInvalid<T extends HTMLElement>(invalid: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (invalid) ref.current?.focus();
  }, [invalid]);
  return ref;
}
