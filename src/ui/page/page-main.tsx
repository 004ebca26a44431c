import { type ReactNode, useEffect, useRef } from "react";

/**
 * A page's one <main>. On arrival focus moves to the page's heading, so a screen reader
 * announces the new page and Tab starts from its top.
 */
export function PageMain({ children }: { children: ReactNode }) {
  const main = useRef<HTMLElement>(null);
  useEffect(() => {
    const heading = main.current?.querySelector<HTMLElement>("h1");
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, []);
  return (
    <main ref={main} className="mx-auto w-full max-w-3xl [&_h1]:outline-none">
      {children}
    </main>
  );
}
