import type { Plugin } from "vite";

/*
 * The page paints its loading line from the HTML and the stylesheet alone; the entry script runs
 * after that in any case (a module script is deferred). Asked at high priority, the browser and
 * the tools that model it hold the first paint for the entry too, so the entry is asked at low
 * priority: it still starts with the stylesheet, on a connection of its own.
 */
const ENTRY_TAG = '<script type="module" crossorigin';

export function entryPriority(): Plugin {
  return {
    name: "tovera:entry-priority",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes(ENTRY_TAG)) throw new Error("entry priority: the built page has no module entry");
        return html.replace(ENTRY_TAG, '<script type="module" fetchpriority="low" crossorigin');
      },
    },
  };
}
