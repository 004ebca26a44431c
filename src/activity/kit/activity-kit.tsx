/*
 * Shared building blocks for the workspace pages: page column, empty state, filter bar, search
 * field, section header, browse card, add row and back link. They hold no data: values come in as
 * props and user actions go out through callbacks, so the caller owns the state and must pass the
 * new value back. Optional parts such as a subtitle or action are left out of the markup
 * altogether when not given. Only the add row has logic beyond layout, for blocking a submit and
 * for its first focus.
 */
import { ChevronLeft, ChevronRight, Inbox, type LucideIcon, Search, X } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";

/** The column every workspace page renders in. */
export function ActivityPageShell({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cn("activity-page", className)}>{children}</div>;
}

/**
 * Only the title is required. The icon is hidden from assistive technology, so the title has to
 * carry the meaning alone. The compact form shrinks the gaps, padding and icon for use inside
 * another panel or a picker.
 */
export function ActivityEmptyState({
  title,
  description,
  action,
  icon: Icon = Inbox,
  className,
  compact = false,
}: {
  title: string;
  description?: ReactNode;
  action?: ReactNode;
  icon?: LucideIcon;
  className?: string;
  compact?: boolean;
}) {
  return (
    <div
      className={cn(
        "activity-empty-state flex flex-col items-center",
        compact ? "gap-1.5 px-4 py-4" : "gap-3 px-6 py-8",
        className,
      )}
    >
      <div
        className={cn(
          "flex items-center justify-center rounded-lg bg-muted text-muted-foreground",
          compact ? "size-8" : "size-12",
        )}
      >
        <Icon className={compact ? "size-4" : "size-6"} aria-hidden="true" />
      </div>
      <p className="text-sm font-medium">{title}</p>
      {description ? <p className="max-w-xs text-sm text-muted-foreground">{description}</p> : null}
      {action ? <div className="flex flex-wrap justify-center gap-2">{action}</div> : null}
    </div>
  );
}

/**
 * The label sits above the row, and className styles the outer column that holds both. Whether the
 * chips wrap is set on the inner row alone.
 */
export function ActivityFilterBar({
  children,
  label,
  className,
  wrap = false,
}: {
  children: ReactNode;
  label?: string;
  className?: string;
  /** Rows of chips rather than one sideways row: every chip in view on a phone. */
  wrap?: boolean;
}) {
  return (
    <div className={cn("flex min-w-0 flex-col gap-1.5", className)}>
      {label ? <p className="activity-stat-label">{label}</p> : null}
      <div className={cn("activity-filter-bar", wrap && "is-wrapping")}>{children}</div>
    </div>
  );
}

/** Hands each edit's whole text to the caller, which trims and lower-cases it. */
export function ActivitySearchField({
  value,
  onChange,
  placeholder = "Search…",
  className,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
}) {
  // The placeholder doubles as the accessible name, so changing it also changes how the field is
  // announced and found. The browser's own cancel button is hidden because the one below replaces
  // it. That one shows for any non-empty value, blanks included, and reports an empty text.
  return (
    <div className={cn("relative min-w-0", className)}>
      <Search
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
        aria-hidden="true"
      />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        className="h-11 w-full rounded-md border border-input bg-background ps-9 pe-11 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring [&::-webkit-search-cancel-button]:hidden"
      />
      {value !== "" ? (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => onChange("")}
          className="absolute end-0 top-0 flex size-11 items-center justify-center text-muted-foreground"
        >
          <X className="size-4" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The text column may shrink and its title wraps, while the action keeps its width, so a long
 * title does not squeeze the button beside it.
 */
export function ActivitySectionHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className="flex min-w-0 items-start justify-between gap-3">
      <div className="min-w-0">
        <h2 className="text-base font-semibold break-words">{title}</h2>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      </div>
      {action ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}

/**
 * With onClick the whole card is one button with a chevron; without it the card is a plain block
 * that takes no focus. Children are placed inside that button, so a clickable card should not be
 * given buttons or links as children.
 */
export function ActivityBrowseCard({
  title,
  subtitle,
  meta,
  onClick,
  className,
  children,
}: {
  title: string;
  subtitle?: ReactNode;
  meta?: ReactNode;
  onClick?: () => void;
  className?: string;
  children?: ReactNode;
}) {
  // Built once and used by both forms, so the clickable and the plain card show the same content.
  const body = (
    <div className="min-w-0 flex-1">
      <p className="truncate font-medium">{title}</p>
      {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      {meta ? <p className="activity-stat-label mt-1">{meta}</p> : null}
      {children}
    </div>
  );
  if (!onClick) return <div className={cn("activity-browse-card flex p-3", className)}>{body}</div>;
  return (
    <button
      type="button"
      onClick={onClick}
      className={cn(
        "activity-browse-card activity-list-row flex w-full items-center gap-2 p-3 text-start",
        className,
      )}
    >
      {body}
      <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
}

/** One field and its submit; the caller clears or closes it after a create succeeds. */
export function ActivityAddRow({
  label,
  placeholder,
  value,
  onChange,
  onSubmit,
  submitLabel = "Add",
  disabled = false,
  busy = false,
  focusOnShow = false,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  submitLabel?: string;
  disabled?: boolean;
  /** The create runs: the button stays pressed-once until it ends. */
  busy?: boolean;
  /** Shown in place of the button that opened it: the field takes that button's focus. */
  focusOnShow?: boolean;
}) {
  // Shared by the button and the Enter key. Trimming is for this test only: "   " is blocked,
  // while " Hockey " passes and stays untrimmed in the caller's state, as onSubmit carries no
  // text.
  const blocked = disabled || busy || value.trim() === "";
  // A generated id ties the label to its field even when several add rows are on one page.
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Only on the first paint: the row replaces its opener, which took focus away with it.
  const focusFirst = useRef(focusOnShow);
  // Runs once after mounting. The ref holds the first value of focusOnShow, so turning the prop on
  // later does not pull focus into the field while the user is elsewhere.
  useEffect(() => {
    if (focusFirst.current) field.current?.focus();
  }, []);
  return (
    <div className="activity-panel flex flex-col gap-2">
      <label htmlFor={fieldId} className="text-sm font-medium">
        {label}
      </label>
      <div className="flex flex-col gap-2 sm:flex-row">
        <input
          ref={field}
          id={fieldId}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Other keys keep their normal effect in the field.
            if (event.key !== "Enter") return;
            // Done even when the submit is blocked, so that Enter does not submit a form this row
            // may be placed in.
            event.preventDefault();
            // A disabled button does not stop key presses in the field, so without this check
            // Enter could submit a blank text or start a second create while one runs.
            if (!blocked) onSubmit();
          }}
          className="h-11 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm sm:flex-1 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        />
        <Button
          type="button"
          className="activity-primary-action"
          disabled={blocked}
          aria-busy={busy || undefined}
          onClick={onSubmit}
        >
          {submitLabel}
        </Button>
      </div>
    </div>
  );
}

/**
 * The label is cut off when too long while the arrow keeps its size. Where "back" leads is up to
 * onBack; this does not touch the browser history itself.
 */
export function ActivityBackLink({
  label,
  onBack,
  className,
}: {
  label: string;
  onBack: () => void;
  className?: string;
}) {
  return (
    <button type="button" onClick={onBack} className={cn("activity-section-link max-w-full", className)}>
      <ChevronLeft className="size-4 shrink-0" aria-hidden="true" />
      <span className="truncate">{label}</span>
    </button>
  );
}
