import { useMatches } from "@tanstack/react-router";
import { useEffect } from "react";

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
 * Keeps the document title on the deepest matched route's `staticData.title`, so a tab, the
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
  useEffect(() => {
    document.title = documentTitleFor(page);
  }, [page]);
  return null;
}
