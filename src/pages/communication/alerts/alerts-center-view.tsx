/*
 * Shows the alerts held in the shared store and lets the reader filter, open and acknowledge them.
 * Store items are first narrowed to a child and sorted; that list feeds the subtitle, tiles and
 * chip counts, and the selected chip narrows only the cards below. Tapping a card copies its alert
 * into local state for the dialog. Acknowledgements go to the store rather than to local state,
 * and the view redraws when the store reports a change.
 */
import { useState, useSyncExternalStore } from "react";
import type { SchoolAlert } from "../../../data/school-alerts.ts";
import { schoolAlertsStore } from "../../../notifications/school-alerts-store.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { ChildSwitcher } from "../../../widgets/child-switcher.tsx";
import {
  ALERT_FILTER_CHIPS,
  countAlertChips,
  filterAlertsByChip,
  filterAlertsForChild,
  isOpenAlert,
  isOpenEmergency,
  sortAlertsForDisplay,
} from "../../../widgets/school-alerts/alert-meta.ts";
import { AlertCard, AlertDetailDialog } from "./alert-card.tsx";

export interface AlertsCenterViewProps {
  /**
   * Missing or blank means no single child is chosen, and "Mark all as read" then covers the whole
   * store.
   */
  childId?: string;
  showChildSwitcher?: boolean;
  /**
   * Replaces the unread summary under the title when it is not empty.
   */
  subtitle?: string;
}

/**
 * Pairs of title and explanation in reading order; the step number comes from the position, and
 * the title serves as the React key, so titles must differ.
 */
const GUIDE = [
  ["School sends alert", "Absence, health, or urgent remark"],
  ["You review details", "Open the alert to read full context"],
  ["Mark as read & act", "Emergency → act now · Mandatory → confirm within 24h"],
] as const;

/**
 * The order is tied to tileCounts in the view, which is read by index. Moving a tile without
 * moving its count would put a number under the wrong label.
 */
const TILES = [
  { label: "Emergency", caption: "Need immediate action", tone: "text-destructive-text" },
  { label: "Mandatory", caption: "Respond within 24h", tone: "text-warning-foreground dark:text-warning" },
  { label: "Unread", caption: "Not read yet", tone: "text-foreground" },
  { label: "Read", caption: "Already read", tone: "text-success-text" },
] as const;

/**
 * "Mark all as read" for what the view shows: one child's view acknowledges its own open alerts
 * one by one, so another child's unseen emergency is never marked read from here.
 */
export function acknowledgeVisible(visible: readonly SchoolAlert[], childId: string | undefined): void {
  // Trimmed, so an id of spaces counts as no child and takes the bulk path, which ignores the
  // visible list.
  if (!childId?.trim()) {
    void schoolAlertsStore.acknowledgeAll();
    return;
  }
  // Alerts that are already read are skipped, so they cause no needless call. With m1, school and
  // odd open and read-e1 read, three calls are made. Their results are discarded, so one
  // acknowledgement does not wait for another.
  for (const alert of visible) if (isOpenAlert(alert)) void schoolAlertsStore.acknowledge(alert.id);
}

/** Every school alert in the store, optionally one child's, with counts, chips and the detail dialog. */
export function AlertsCenterView({ childId, showChildSwitcher = false, subtitle }: AlertsCenterViewProps) {
  // React compares snapshots by identity, so getItems has to return the same array until the store
  // changes; a new array on every call would cause endless rendering. The functions are passed
  // without their object and so cannot depend on "this".
  const items = useSyncExternalStore(
    schoolAlertsStore.subscribe,
    schoolAlertsStore.getItems,
    schoolAlertsStore.getItems,
  );
  const [chip, setChip] = useState<string>("all");
  // Kept apart from the open flag, so closing leaves the alert in place and the dialog keeps its
  // content. It is the alert as tapped and does not follow later changes in the store.
  const [shownAlert, setShownAlert] = useState<SchoolAlert | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Sorted before the chip filter runs, so the cards follow the display order under whichever chip
  // is selected.
  const visible = sortAlertsForDisplay(filterAlertsForChild(items, childId));
  const shown = filterAlertsByChip(visible, chip);
  // Counted before the chip is applied; otherwise choosing one chip would change the numbers on
  // the others. "Mark all as read" uses the same list, so it also reaches alerts that the current
  // chip hides.
  const counts = countAlertChips(visible);
  const unread = visible.filter(isOpenAlert).length;
  // In the order of TILES. The first two overlap with the third, so the four do not add up to the
  // total; only unread and read do. For an open m1, school and odd plus a read read-e1, the last
  // three are 2 mandatory, 3 unread and 4 - 3 = 1 read.
  const tileCounts = [
    visible.filter(isOpenEmergency).length,
    visible.filter((a) => a.severity === "mandatory" && isOpenAlert(a)).length,
    unread,
    visible.length - unread,
  ];

  return (
    <div className="flex flex-col gap-4">
      {showChildSwitcher ? <ChildSwitcher /> : null}
      <PageHeader
        title="Alerts"
        subtitle={
          subtitle ||
          (unread > 0 ? `${unread} unread · Emergency alerts need immediate action` : "All alerts read")
        }
        action={
          unread > 0 ? (
            <Button size="sm" variant="outline" onClick={() => acknowledgeVisible(visible, childId)}>
              Mark all as read
            </Button>
          ) : null
        }
      />
      <section aria-labelledby="alerts-guide" className="rounded-lg border bg-card p-4">
        <h2 id="alerts-guide" className="mb-2 text-sm font-semibold">
          How alerts work
        </h2>
        <ol className="grid gap-2 sm:grid-cols-3">
          {GUIDE.map(([title, line], index) => (
            <li key={title} className="flex gap-2 text-sm">
              <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-primary/15 text-xs font-semibold text-primary">
                {index + 1}
              </span>
              <span>
                <span className="block font-medium">{title}</span>
                <span className="block text-xs text-muted-foreground">{line}</span>
              </span>
            </li>
          ))}
        </ol>
      </section>
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {TILES.map((tile, index) => (
          <div key={tile.label} className="rounded-lg border bg-card p-3">
            <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{tile.label}</p>
            <p className={cn("text-2xl font-semibold tabular-nums", tile.tone)}>{tileCounts[index]}</p>
            <p className="text-xs text-muted-foreground">{tile.caption}</p>
          </div>
        ))}
      </div>
      <fieldset className="flex flex-wrap gap-2">
        <legend className="sr-only">Filter alerts</legend>
        {ALERT_FILTER_CHIPS.map(({ id, label }) => {
          // A chip whose id never occurred has no entry in the counts, which is taken as zero.
          const count = counts[id] ?? 0;
          // All stays visible even at zero, so the group is not left without a way back to the
          // full list.
          if (id !== "all" && count === 0) return null;
          const selected = chip === id;
          return (
            <button
              key={id}
              type="button"
              aria-pressed={selected}
              onClick={() => setChip(id)}
              className={cn(
                "inline-flex min-h-9 items-center gap-1.5 rounded-full border px-3 text-sm font-medium",
                selected ? "border-primary bg-primary text-primary-foreground" : "border-border bg-card",
              )}
            >
              {label} <span className="tabular-nums">{count}</span>
            </button>
          );
        })}
      </fieldset>
      {shown.length === 0 ? (
        <div className="rounded-lg border border-dashed p-6 text-center">
          <p className="font-medium">No alerts in this view</p>
          <p className="text-sm text-muted-foreground">
            Mandatory and emergency alerts from school will appear here.
          </p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {shown.map((alert) => (
            <li key={alert.id}>
              <AlertCard
                alert={alert}
                onOpen={(a) => {
                  // React batches both updates from this handler into one render, so the dialog
                  // opens with the new alert and not with the one shown before.
                  setShownAlert(a);
                  setDialogOpen(true);
                }}
              />
            </li>
          ))}
        </ul>
      )}
      <AlertDetailDialog
        alert={shownAlert}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        onAcknowledge={(id) => void schoolAlertsStore.acknowledge(id)}
      />
    </div>
  );
}
