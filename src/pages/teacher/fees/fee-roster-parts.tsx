/*
 * Supplies the visual parts of a fee roster: the class and section selects, the summary tiles and
 * the cell for one fee component. None of them keeps state or filters rows; values and change
 * callbacks come from the caller. Colours are picked by tone for tiles and by status text for
 * component cells.
 */
import { formatRupees } from "../../../data/fees.ts";
import { capitalized } from "../../../lib/text.ts";
import { classLabel } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { OptionSelect, type Options } from "../../../ui/select.tsx";

export function FeeRosterFilters({
  classNameFilter,
  sectionFilter,
  classNames,
  sections,
  onClassChange,
  onSectionChange,
}: {
  /**
   * Both filters use the value "all" for no restriction, so the caller has to treat that word
   * apart from real class and section names.
   */
  classNameFilter: string;
  sectionFilter: string;
  classNames: readonly string[];
  sections: readonly string[];
  onClassChange: (value: string) => void;
  onSectionChange: (value: string) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <LabelledSelect
        id="fee-class"
        label="Class"
        value={classNameFilter}
        onChange={onClassChange}
        all="All classes"
        options={classNames.map((c) => ({ value: c, label: classLabel(c) }))}
      />
      <LabelledSelect
        id="fee-section"
        label="Section"
        value={sectionFilter}
        onChange={onSectionChange}
        all="All sections"
        options={sections.map((s) => ({ value: s, label: `Section ${s}` }))}
      />
    </div>
  );
}

/**
 * Puts the "all" entry ahead of the given options and uses its text as the placeholder too. The id
 * must be unique on the page, because it ties the label to the select's trigger.
 */
function LabelledSelect({
  id,
  label,
  value,
  onChange,
  all,
  options,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  all: string;
  options: Options;
}) {
  return (
    <label className="flex flex-col gap-1 text-sm font-medium" htmlFor={id}>
      {label}
      <OptionSelect
        value={value}
        onChange={onChange}
        placeholder={all}
        options={[{ value: "all", label: all }, ...options]}
        trigger={{ id }}
      />
    </label>
  );
}

export type FeeTileTone = "default" | "warning" | "danger" | "success";

/**
 * Typed by tone, so adding a tone without its classes fails to compile.
 */
const TILE_TONES: Record<FeeTileTone, string> = {
  default: "border-border",
  warning: "border-warning/60 text-warning-foreground dark:text-warning",
  danger: "border-destructive/50 text-destructive-text",
  success: "border-success/50 text-success-text",
};

export function FeeRosterTile({ label, value, tone }: { label: string; value: number; tone: FeeTileTone }) {
  return (
    <div className={cn("rounded-md border bg-background p-2 text-center", TILE_TONES[tone])}>
      <p className="text-lg font-semibold">{value}</p>
      <p className="text-xs">{label}</p>
    </div>
  );
}

/**
 * Keyed by plain strings, so a status without an entry is allowed and yields undefined.
 */
const PILL_TONES: Record<string, string> = {
  paid: "border-success/50 text-success-text",
  overdue: "border-destructive/50 text-destructive-text",
};

/**
 * A status missing from the pill table, such as "pending", falls back to the warning colours and
 * still shows its own capitalized text.
 */
export function FeeComponentCell({ amount, status }: { amount: number; status: string }) {
  return (
    <div className="flex flex-col items-start gap-1">
      <span>{formatRupees(amount)}</span>
      <span
        className={cn(
          "rounded-full border bg-background px-2 py-0.5 text-xs font-medium",
          PILL_TONES[status] ?? "border-warning/60 text-warning-foreground dark:text-warning",
        )}
      >
        {capitalized(status)}
      </span>
    </div>
  );
}
