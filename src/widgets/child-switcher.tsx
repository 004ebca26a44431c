/*
 * Draws the strip of linked children and lets one of them be made the active child. The list, the
 * active id and its setter come from the app context, so nothing about the choice is held here.
 * Each child becomes a card with an optional photo preview beside a tab button; pressing the
 * button sends the child's id back to the context, and the new active id returns on the next
 * render to restyle the cards. Loading and empty states replace the cards only while the list is
 * empty.
 */
import { Check, Minus, TrendingDown, TrendingUp } from "lucide-react";
import { useId } from "react";
import { type ChildCard, useApp } from "../core/session/app-context-value.ts";
import { firstWord } from "../lib/text.ts";
import { cn } from "../ui/cn.ts";
import { PersonPhotoPreview } from "./person-photo-preview.tsx";

/**
 * The Record type makes a new accent a compile error until it has a tint here. ChildTab still
 * falls back to the primary tint at run time, for data that carries an accent outside the type.
 */
const ACCENT_TINTS: Record<ChildCard["accent"], string> = {
  // The tint carries the accent; the letters stay in the text colour for contrast.
  primary: "bg-primary/15 text-foreground",
  success: "bg-success/15 text-foreground",
  warning: "bg-warning/20 text-foreground",
};

/**
 * Any trend other than "up" or "down" falls through to the steady mark. The icon is the only sign
 * of the trend on the card, so each one carries a label for assistive technology.
 */
function TrendMark({ trend }: { trend: ChildCard["trend"] }) {
  if (trend === "up")
    return <TrendingUp className="size-3.5 text-success-text" aria-label="Rising" role="img" />;
  if (trend === "down")
    return <TrendingDown className="size-3.5 text-destructive-text" aria-label="Falling" role="img" />;
  return <Minus className="size-3.5 text-muted-foreground" aria-label="Steady" role="img" />;
}

function ChildTab({
  child,
  active,
  tabId,
  onSelect,
}: {
  child: ChildCard;
  active: boolean;
  tabId: string;
  onSelect: () => void;
}) {
  const firstName = firstWord(child.name);
  // A missing photo and one made only of spaces both become "", which is falsy, so the card shows
  // the initials instead of a broken image.
  const photo = child.photoUrl?.trim() ?? "";
  const soft = active ? "text-foreground" : "text-muted-foreground";
  // Hidden from assistive technology because the first name follows in the same button.
  const initials = (
    <span
      aria-hidden="true"
      className={cn(
        "flex size-10 shrink-0 items-center justify-center rounded-full text-sm font-semibold",
        ACCENT_TINTS[child.accent] ?? ACCENT_TINTS.primary,
      )}
    >
      {child.initials}
    </span>
  );
  // The card is a plain div because HTML does not allow interactive content inside a button: the
  // photo preview and the tab have to be siblings.
  return (
    <div
      className={cn(
        "flex w-48 shrink-0 items-start gap-2 rounded-lg border p-3 transition-colors",
        active ? "border-primary bg-primary/10 ring-1 ring-primary" : "border-border bg-card hover:bg-accent",
      )}
    >
      {/* The photo opens full size on its own; a tap elsewhere on the card picks the child. */}
      {photo ? (
        <PersonPhotoPreview src={photo} alt={`Photo of ${child.name}`} title={child.name}>
          <img src={photo} alt="" className="size-10 rounded-full object-cover" />
        </PersonPhotoPreview>
      ) : null}
      <button
        type="button"
        role="tab"
        id={tabId}
        aria-selected={active}
        onClick={onSelect}
        className="flex min-w-0 flex-1 flex-col gap-2 text-left"
      >
        <span className="flex items-center gap-2">
          {photo ? null : initials}
          <span className="min-w-0">
            <span className="flex items-center gap-1 font-semibold">
              <span className="truncate">{firstName}</span>
              {active ? <Check className="size-4 shrink-0 text-primary" aria-hidden="true" /> : null}
            </span>
            <span className={cn("block truncate text-xs", soft)}>
              {child.className} · {child.section}
            </span>
          </span>
        </span>
        <span className={cn("flex items-center gap-2 text-xs", soft)}>
          <span>Att {child.attendance}%</span>
          <span>Avg {child.avgScore}%</span>
          <TrendMark trend={child.trend} />
        </span>
      </button>
    </div>
  );
}

/** The strip of a parent's linked children; the chosen one is the child every learner page shows. */
export function ChildSwitcher() {
  const { activeChildId, setActiveChildId, linkedChildren, linkedChildrenLoading } = useApp();
  // True only for a load with nothing to show yet. A reload that still holds two children keeps
  // reading "2 linked".
  const loadingNone = linkedChildrenLoading && linkedChildren.length === 0;
  const titleId = useId();
  // Kept in the same order as linkedChildren, since the cards look their id up by index. The useId
  // prefix keeps two strips on one page from sharing ids. The list is joined with spaces for
  // aria-owns, so a child id must not contain a space.
  const tabIds = linkedChildren.map((child) => `${titleId}-tab-${child.id}`);
  return (
    <section aria-labelledby={titleId} className="rounded-lg border bg-card p-3 shadow-sm">
      <div className="mb-2 flex items-center justify-between gap-2">
        <h2 id={titleId} className="text-sm font-semibold">
          Your children
        </h2>
        <span className="text-xs text-muted-foreground">
          {loadingNone ? "Loading…" : `${linkedChildren.length} linked`}
        </span>
      </div>
      {linkedChildren.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          {linkedChildrenLoading ? "Loading linked students…" : "No linked students yet."}
        </p>
      ) : (
        <>
          {/* The tabs sit in cards beside their photo buttons, so the list owns them by id. */}
          <div role="tablist" aria-label="Select child" aria-owns={tabIds.join(" ")} />
          <div data-swipe-nav-ignore className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
            {linkedChildren.map((child, index) => (
              <ChildTab
                key={child.id}
                child={child}
                active={child.id === activeChildId}
                tabId={tabIds[index] as string}
                onSelect={() => setActiveChildId(child.id)}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
