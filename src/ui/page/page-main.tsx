import { type ReactNode, useEffect, useRef } from "react";
import { watchArrivalHeading } from "../focus.ts";

/**
 * Moves focus to the page's heading on arrival, so a screen reader announces the new page and
 * Tab starts from its top; a heading that appears or is replaced after the call still takes it.
 * An open dialog keeps the focus it holds: taking it would make the dialog pull focus back and
 * select what was typed, so the next key replaced it.
 */
export function focusArrivalHeading(root: HTMLElement | null | undefined): () => void {
  return root ? watchArrivalHeading(root) : () => {};
}

/** A page's one <main>; focus moves to its heading on arrival. */
export function PageMain({ children }: { children: ReactNode }) {
  const main = useRef<HTMLElement>(null);
  useEffect(() => focusArrivalHeading(main.current), []);
  return (
    <main ref={main} className="mx-auto w-full max-w-3xl [&_h1]:outline-hidden">
      {children}
    </main>
  );
}
