/*
 * Draws the fee summary card from figures worked out beforehand: badges, total, due box, progress,
 * category tiles and a list of children. It holds no state. A tap on a child goes out through
 * onChildSelect, and the choice comes back as selectedChildId, which marks the entry. The totals
 * come straight from the summary, so picking a child changes them only if the caller passes
 * another summary.
 */
import {
  FEE_CATEGORY_LABELS,
  FEE_CATEGORY_ORDER,
  type FeeCategoryKey,
  type FeeSummary,
  formatRupees,
} from "../../../data/fees.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";

/** One child's line of the household card. */
export interface ChildFeeSummary {
  childId: string;
  childName: string;
  classLabel: string;
  totalOutstanding: number;
  byCategory: Record<FeeCategoryKey, number>;
  /**
   * Added after the class label when above zero, as in "6 B · 2 overdue".
   */
  overdueCount: number;
}

export function FeeCategoryTile({ category, amount }: { category: FeeCategoryKey; amount: number }) {
  return (
    <div className="min-w-0 rounded-md border border-border bg-background p-2">
      <p className="truncate text-xs text-muted-foreground">{FEE_CATEGORY_LABELS[category]}</p>
      <p className="text-sm font-semibold">{formatRupees(amount)}</p>
    </div>
  );
}

/** "Paid" and "due" as a bar; the figures beside it say the same in words. */
export function FeeProgressBar({ percent, label }: { percent: number; label: string }) {
  // Keeps both the announced value and the drawn width within the track: 1,200 paid against 1,000
  // is 120 percent and fills the bar at 100.
  const value = Math.min(100, Math.max(0, percent));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      className="h-2 w-full overflow-hidden rounded-full bg-muted"
    >
      <div className="h-full rounded-full bg-primary" style={{ width: `${value}%` }} />
    </div>
  );
}

/** Whole percent, halves up; nothing billed is 0 %. */
export function feePaidPercent(paid: number, annual: number): number {
  // The guard avoids dividing by zero, which would put NaN in the bar and its words. Rounding
  // means 100 is no proof of a settled account: 999 of 1,000 also gives 100.
  return annual > 0 ? Math.round((paid / annual) * 100) : 0;
}

/**
 * The heading's id is fixed and names the region, so the card expects to be the only one on its
 * page.
 */
export function FeeSummaryCard({
  title,
  subtitle,
  summary,
  perChild,
  showProgress,
  selectedChildId = "all",
  onChildSelect,
}: {
  title: string;
  subtitle?: string;
  summary: FeeSummary;
  /**
   * When absent or empty, the whole "By child" part is left out.
   */
  perChild?: readonly ChildFeeSummary[];
  /**
   * Asks for the progress part, which still needs a totalAnnual above zero to appear.
   */
  showProgress: boolean;
  /**
   * Compared with each childId; the default "all" marks no entry as long as no child has that id.
   */
  selectedChildId?: string;
  /**
   * Decides whether children can be tapped: without it they are plain boxes and the "tap to filter
   * below" hint goes too.
   */
  onChildSelect?: (childId: string) => void;
}) {
  // Settles three things at once: the success badge, the words above the total, and the hiding of
  // the due box.
  const allClear = summary.totalOutstanding === 0;
  // Depends on the count alone, not on the amount, and turns the border, badge and total
  // destructive.
  const overdue = summary.overdueCount > 0;
  const percent = feePaidPercent(summary.totalPaid, summary.totalAnnual);
  // Tiles follow the shared category order and skip zero amounts: tuition 2,400 and books 1,600
  // give two tiles, and a settled account gives none.
  const tiles = FEE_CATEGORY_ORDER.filter((c) => summary.byCategory[c] > 0);
  // The household has no due date, only where to pay: the box then shows that.
  const dueBox = allClear ? null : (summary.nextDueDate ?? summary.nextDueLabel);
  return (
    <section
      aria-labelledby="fee-summary-title"
      className={cn(
        "flex min-w-0 flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-sm",
        overdue ? "border-destructive" : "border-border",
      )}
    >
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 id="fee-summary-title" className="text-base font-semibold">
            {title}
          </h2>
          {subtitle ? <p className="text-xs text-muted-foreground">{subtitle}</p> : null}
        </div>
        <div className="flex gap-1">
          {overdue ? <Badge tone="destructive">{`${summary.overdueCount} overdue`}</Badge> : null}
          {allClear ? <Badge tone="success">All clear</Badge> : null}
        </div>
      </div>
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p className="text-xs text-muted-foreground">
            {allClear ? "Nothing outstanding" : "Total outstanding"}
          </p>
          <p className={cn("text-2xl font-semibold", overdue && "text-destructive-text")}>
            {formatRupees(allClear ? 0 : summary.totalOutstanding)}
          </p>
        </div>
        {dueBox ? (
          <div className="rounded-md border border-border bg-background px-3 py-2 text-right">
            <p className="text-sm font-medium">{dueBox}</p>
            {summary.nextDueDate ? <p className="text-xs text-muted-foreground">Earliest due date</p> : null}
          </div>
        ) : null}
      </div>
      {showProgress && summary.totalAnnual > 0 ? (
        <div className="flex flex-col gap-1">
          <div className="flex flex-wrap justify-between gap-x-2 text-xs">
            <span className="text-muted-foreground">Paid this year</span>
            <span>{`${formatRupees(summary.totalPaid)} of ${formatRupees(summary.totalAnnual)} (${percent}%)`}</span>
          </div>
          <FeeProgressBar percent={percent} label="Paid this year" />
        </div>
      ) : null}
      {tiles.length > 0 ? (
        <div className="grid grid-cols-2 gap-2">
          {tiles.map((c) => (
            <FeeCategoryTile key={c} category={c} amount={summary.byCategory[c]} />
          ))}
        </div>
      ) : null}
      {perChild && perChild.length > 0 ? (
        <div className="flex flex-col gap-2">
          <h3 className="text-sm font-medium">
            By child
            {onChildSelect ? <span className="text-muted-foreground"> · tap to filter below</span> : null}
          </h3>
          <ul className="flex flex-col gap-2">
            {perChild.map((child) => (
              <li key={child.childId}>
                <ChildEntry
                  child={child}
                  selected={child.childId === selectedChildId}
                  onSelect={onChildSelect}
                />
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Tapping the marked child sends its id again; nothing is toggled here, so clearing the choice is
 * up to the caller.
 */
function ChildEntry({
  child,
  selected,
  onSelect,
}: {
  child: ChildFeeSummary;
  selected: boolean;
  onSelect?: (childId: string) => void;
}) {
  // Shared by the plain and the tappable form. It is built from spans because a button may not
  // contain block elements such as div or p.
  const body = (
    <>
      <span className="min-w-0 text-left">
        <span className="block truncate text-sm font-medium">{child.childName}</span>
        <span className="block truncate text-xs text-muted-foreground">
          {child.classLabel}
          {child.overdueCount > 0 ? ` · ${child.overdueCount} overdue` : ""}
        </span>
      </span>
      <span className="shrink-0 text-sm font-semibold">{formatRupees(child.totalOutstanding)}</span>
    </>
  );
  const look = cn(
    "flex w-full min-w-0 items-center justify-between gap-2 rounded-md border px-3 py-2",
    // Marked by a thicker ring, not a tint: the muted class text must keep 4.5:1.
    selected ? "border-primary bg-background ring-2 ring-primary" : "border-border bg-background",
  );
  // Without a handler there is no button, so keyboard users don't stop at something that does
  // nothing.
  if (!onSelect) return <div className={look}>{body}</div>;
  return (
    <button
      type="button"
      className={cn(
        look,
        "min-h-11 hover:border-primary focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
      )}
      aria-pressed={selected}
      onClick={() => onSelect(child.childId)}
    >
      {body}
    </button>
  );
}
