import type { Plugin } from "vite";

/*
 * The page paints its loading line from the HTML alone (index.html styles it); the entry script
 * runs after that in any case (a module script is deferred). Asked at high priority, the browser
 * and the tools that model it hold the first paint for the entry too, so the entry is asked at
 * low priority: it still starts with the stylesheet, on a connection of its own. The stylesheet
 * itself moves from the head to the end of the body: there it holds back no paint of the line
 * above it, while the entry, like every deferred script, still runs only once it has arrived, so
 * the app never draws unstyled.
 */
const ENTRY_TAG = '<script type="module" crossorigin';
const STYLESHEET = /\n?\s*<link rel="stylesheet"[^>]*>/g;

export function entryPriority(): Plugin {
  return {
    name: "tovera:entry-priority",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes(ENTRY_TAG)) throw new Error("entry priority: the built page has no module entry");
        const sheets = html.match(STYLESHEET) ?? [];
        if (sheets.length === 0 || !html.includes("</body>"))
          throw new Error("entry priority: the built page has no stylesheet or no body");
        return html
          .replace(ENTRY_TAG, '<script type="module" fetchpriority="low" crossorigin')
          .replace(STYLESHEET, "")
          .replace("</body>", `  ${sheets.map((tag) => tag.trim()).join("\n    ")}\n  </body>`);
      },
    },
  };
}
