/*
 * Controls for choosing an area and one or more of its units. Both unit pickers hand their list to
 * the same chip row and differ in three functions: the caption, the test for a chosen chip and the
 * effect of a tap. The selection lives with the caller as ids; a tap only reports the next
 * selection, and the chips change once it is passed back in.
 */
import type { ActivityArea } from "../../data/activity-workspace/api.ts";
import {
  type ActivityUnit,
  activityAreaLabel,
  formatUnitLabel,
  unitKindLabel,
} from "../../data/activity-workspace/hierarchy.ts";
import { cn } from "../../ui/cn.ts";
import { ActivityPageSkeleton } from "../../ui/page/page-skeleton.tsx";
import { ActivityEmptyState, ActivityFilterBar } from "./activity-kit.tsx";

/**
 * The order here is the order of the buttons. The short label and the line below are shown on the
 * button, while its tooltip takes the full name from activityAreaLabel.
 */
const AREAS: ReadonlyArray<{ area: ActivityArea; label: string; line: string }> = [
  { area: "sports", label: "Sports", line: "Teams" },
  { area: "eca", label: "ECA", line: "Groups" },
];

/**
 * A tap on the current area is reported too, so a caller that clears its selection on a change
 * should compare the areas first.
 */
export function ActivityAreaToggle({
  value,
  onChange,
  hideLabel = false,
}: {
  value: ActivityArea;
  onChange: (area: ActivityArea) => void;
  hideLabel?: boolean;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      {hideLabel ? null : <p className="activity-stat-label">Area</p>}
      <div className="grid grid-cols-2 gap-2">
        {AREAS.map(({ area, label, line }) => {
          const active = area === value;
          return (
            <button
              key={area}
              type="button"
              title={activityAreaLabel(area)}
              aria-pressed={active}
              onClick={() => onChange(area)}
              className={cn(
                "flex min-h-11 flex-col items-center justify-center rounded-lg border px-3 py-2 text-sm font-medium",
                active ? "border-primary bg-primary text-primary-foreground" : "bg-card",
              )}
            >
              {label}
              <span className={cn("text-xs font-normal", active ? "" : "text-muted-foreground")}>{line}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The units of one list should share a kind, because the caption is worded after the first unit
 * only: a team followed by a group would still read "Select team".
 */
interface PickerBaseProps {
  units: readonly ActivityUnit[];
  loading?: boolean;
  hideLabel?: boolean;
}

/** The kind word of a list: its first unit's, or "unit" when there is none to name it. */
const kindWord = (units: readonly ActivityUnit[]) =>
  units[0] ? unitKindLabel(units[0].kind).toLowerCase() : "unit";

/**
 * Shows one of three states, tested in this order: loading, empty, chips. It knows ids only
 * through isChosen and onTap, which is what lets single and multiple choice share it.
 */
function UnitChips({
  units,
  loading,
  hideLabel,
  caption,
  isChosen,
  onTap,
}: PickerBaseProps & {
  caption: (kind: string) => string;
  isChosen: (id: string) => boolean;
  onTap: (id: string) => void;
}) {
  // Tested before the empty list: units still on their way usually arrive here as an empty list,
  // which would otherwise be announced as having none.
  if (loading) return <ActivityPageSkeleton variant="list" rows={2} />;
  // With no first unit to name the kind, kindWord falls back to "unit" and the title reads "No
  // units yet" in either area.
  if (units.length === 0)
    return (
      <ActivityEmptyState
        compact
        title={`No ${kindWord(units)}s yet`}
        description="Create them under Sports or Extra-Curricular first, then come back here."
      />
    );
  return (
    // Wrapped, so a phone shows every team at once rather than one and a half in a sideways row.
    <ActivityFilterBar wrap label={hideLabel ? undefined : caption(kindWord(units))}>
      {units.map((unit) => {
        // Drives both the look and aria-pressed, so the state on screen and the announced one
        // cannot drift apart.
        const chosen = isChosen(unit.id);
        return (
          <button
            key={unit.id}
            type="button"
            aria-pressed={chosen}
            onClick={() => onTap(unit.id)}
            className={cn("activity-filter-chip", chosen && "is-active")}
          >
            {formatUnitLabel(unit)}{" "}
            {/* Dimmed only on a plain chip: on the chosen one it would fall below 4.5:1. */}
            <span className={chosen ? undefined : "opacity-80"}>({unit.students.length})</span>
          </button>
        );
      })}
    </ActivityFilterBar>
  );
}

/**
 * A tap on a chosen unit removes it and a tap on another adds it at the end: from ["t1"], tapping
 * t2 gives ["t1", "t2"], and tapping t1 then gives ["t2"]. The caller gets a new array each time
 * and its own is not changed. Selected ids without a unit in the list have no chip but stay in the
 * selection.
 */
export function ActivityUnitMultiSelect({
  selectedIds,
  onChange,
  ...props
}: PickerBaseProps & { selectedIds: readonly string[]; onChange: (ids: string[]) => void }) {
  return (
    <UnitChips
      {...props}
      caption={(kind) => `Select ${kind}(s)`}
      isChosen={(id) => selectedIds.includes(id)}
      onTap={(id) =>
        onChange(selectedIds.includes(id) ? selectedIds.filter((s) => s !== id) : [...selectedIds, id])
      }
    />
  );
}

/** One unit chosen; a tap on the chosen chip chooses it again (there is no way back to none). */
export function ActivityUnitSelect({
  selectedId,
  onChange,
  ...props
}: PickerBaseProps & { selectedId: string; onChange: (id: string) => void }) {
  // The tapped id goes straight to onChange. An empty selectedId stands for no choice yet and
  // leaves the chips unpressed.
  return (
    <UnitChips
      {...props}
      caption={(kind) => `Select ${kind}`}
      isChosen={(id) => id === selectedId}
      onTap={onChange}
    />
  );
}
