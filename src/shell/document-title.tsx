import { useMatches } from "@tanstack/react-router";
import { useEffect } from "react";
import { usePageTitleOverride } from "../core/navigation/page-title.ts";

declare module "@tanstack/react-router" {
  interface StaticDataRouteOption {
    /** The page's name in the document title: "<title> · Tovera Wendal". */
    title?: string;
  }
}

export const APP_TITLE = "Tovera Wendal";
const NOT_FOUND = "Page not found";

/** The document title for a page name, or the app's name alone. */
export function documentTitleFor(page: string | undefined): string {
  return page ? `${page} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * Keeps the document title on the deepest matched route's `staticData.title` (or the name the
 * page on screen gave itself with `usePageTitle`), so a tab, the
 * history list and a screen reader's window announcement all name the page. Renders nothing.
 */
export function DocumentTitle() {
  const page = useMatches({
    select: (matches) => {
      // A URL no route serves renders the root's not-found page.
      if (
        matches.some((match) => match.status === "notFound" || (match as { _notFound?: boolean })._notFound)
      )
        return NOT_FOUND;
      for (let i = matches.length - 1; i >= 0; i -= 1) {
        const title = matches[i]?.staticData?.title;
        if (title) return title;
      }
      return undefined;
    },
  });
  // A page that names what it shows (an announcement's title, a check's result) says more.
  const named = usePageTitleOverride();
  const title = named ?? page;
  useEffect(() => {
    document.title = documentTitleFor(title);
  }, [title]);
  return null;
}
