import { Hono } from "hono";
import type { StandInEnv } from "./http.ts";

/**
 * Admissions and careers are separate applications. Under the stand-in their origins point here,
 * at a short page that says so and leads back, so that the app's links to them go somewhere.
 */
export const PORTAL_PAGES_PATH = "/__portals";

const PORTALS = {
  admissions: "Tovera Admissions",
  careers: "Tovera Careers",
} as const;

type PortalName = keyof typeof PORTALS;

/** The origin setting the app is built with so that its links to `portal` land on this page. */
export function portalPageOrigin(standInOrigin: string, portal: PortalName): string {
  return `${standInOrigin}${PORTAL_PAGES_PATH}/${portal}`;
}

/**
 * Where "back" leads: the app that sent the visitor (its origin, from the Referer, when that is a
 * loopback address, as with the dev server on another port), else this origin's root.
 */
function backHref(referer: string | undefined): string {
  if (!referer) return "/";
  try {
    const url = new URL(referer);
    const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost";
    return loopback && (url.protocol === "http:" || url.protocol === "https:") ? `${url.origin}/` : "/";
  } catch {
    return "/";
  }
}

function page(title: string, back: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <main>
      <h1>${title}</h1>
      <p>${title} is a separate application. The local stand-in does not run it.</p>
      <p><a href="${back}">Back to Tovera Wendal</a></p>
    </main>
  </body>
</html>
`;
}

export function portalPages() {
  const pages = new Hono<StandInEnv>();
  // Any path on a portal: the app links to its sign-in and forwards deeper paths.
  pages.get("/:portal{admissions|careers}/*", (c) => {
    const title = PORTALS[c.req.param("portal") as PortalName];
    c.header("Cache-Control", "no-cache");
    return c.html(page(title, backHref(c.req.header("referer"))));
  });
  return pages;
}
