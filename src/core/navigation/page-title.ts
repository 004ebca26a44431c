import { useEffect } from "react";
import { createStore, useStore } from "../state/store.ts";

/*
 * A page's own name for what it shows (the item it opened, the result it found), which the
 * document title puts in place of the route's fixed name while the page is up.
 */
const pageTitle = createStore<string | null>(null);

/** Names what the page shows in the document title while mounted; nothing keeps the route's. */
export function usePageTitle(title: string | null | undefined): void {
  const name = title?.trim() || null;
  useEffect(() => {
    if (!name) return;
    pageTitle.set(name);
    return () => pageTitle.set((current) => (current === name ? null : current));
  }, [name]);
}

/** The name the page on screen gave itself, if any. */
export function usePageTitleOverride(): string | null {
  return useStore(pageTitle);
}
