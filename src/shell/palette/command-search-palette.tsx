import { Search } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { registerStoreReset } from "../../core/state/store.ts";
import { type FocusReturn, rememberOpener, returnFocus } from "../../ui/focus.ts";
import { clearRecentSearches } from "./recent-searches.ts";

// The dialog and the command menu arrive on the first opening.
const PaletteDialog = lazy(() => import("./palette-dialog.tsx").then((m) => ({ default: m.PaletteDialog })));

// Registered with the shell, not the dialog: sign-out clears the lists even when the palette
// never opened in this run of the app.
registerStoreReset("recentSearches", clearRecentSearches);

/** The header's search: two triggers, Ctrl or Cmd+K, and the palette dialog. */
export function CommandSearchPalette() {
  const [open, setOpen] = useState(false);
  // What had focus when the palette opened: it gets focus back when the palette closes, since
  // the dialog unmounts with no trigger of its own to hand it to.
  const opener = useRef<FocusReturn | null>(null);
  const triggers = useRef<HTMLDivElement>(null);
  const openRef = useRef(false);
  const show = (next: boolean) => {
    if (next && !openRef.current) opener.current = rememberOpener();
    openRef.current = next;
    setOpen(next);
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if ((event.key === "k" || event.key === "K") && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        show(!openRef.current);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  useEffect(() => {
    if (open || !opener.current) return;
    const memo = opener.current;
    opener.current = null;
    // Opened from nowhere (Ctrl+K over the body): the trigger on screen stands for it.
    const trigger = Array.from(triggers.current?.querySelectorAll("button") ?? []).find(
      (button) => button.offsetParent !== null,
    );
    returnFocus(memo.opener ? memo : { opener: trigger ?? null, row: null });
  }, [open]);

  return (
    <div ref={triggers} className="contents">
      <button
        type="button"
        onClick={() => show(true)}
        className="hidden h-9 w-52 items-center gap-2 rounded-md border border-border bg-background px-3 text-sm text-muted-foreground hover:bg-accent md:inline-flex"
      >
        <Search className="size-4" aria-hidden="true" />
        <span className="flex-1 text-left">Search…</span>
        <kbd className="hidden rounded border border-border px-1.5 text-[10px] font-medium lg:inline">⌘K</kbd>
      </button>
      <button
        type="button"
        aria-label="Search"
        onClick={() => show(true)}
        className="inline-flex size-11 items-center justify-center rounded-md hover:bg-accent md:hidden"
      >
        <Search className="size-5" aria-hidden="true" />
      </button>
      {open ? (
        <Suspense fallback={null}>
          <PaletteDialog onClose={() => show(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}
