/*
 * Small display pieces for the teacher's home: link tiles, rows for today's classes and for
 * students needing attention, and a card that lists pending work. They hold no state and load
 * nothing; what they show comes in through props. DividedList carries the shared list behaviour,
 * choosing between the empty text and the rows, and PendingWorkListCard builds on it inside a
 * section card.
 */
import { Link } from "@tanstack/react-router";
import { AlertCircle, AlertTriangle, type LucideIcon, TrendingDown, UserX } from "lucide-react";
import type { ReactNode } from "react";
import type { TeacherDashboard } from "../../../data/portal-snapshots.ts";
import type { TodayClass } from "../../../data/view-models.ts";
import { MISSING } from "../../../lib/text.ts";
import { classLabel } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { getModuleIconBackground, getModuleTileStyle, type ModuleColor } from "../../../ui/module-colors.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";

export interface TeacherQuickLinkProps {
  icon: LucideIcon;
  label: string;
  to: string;
  /**
   * One colour object supplies the tile's style, the icon's colour and background, and the border
   * on hover.
   */
  moduleColor: ModuleColor;
}

export function TeacherQuickLink({ icon: Icon, label, to, moduleColor }: TeacherQuickLinkProps) {
  // An inline style cannot describe a hover state, so the colour is handed over as the
  // --tile-hover variable and the hover class reads it. The computed key is cast to string because
  // React's style type does not list custom properties.
  return (
    <Link
      to={to}
      className="flex min-h-20 flex-col items-center justify-center gap-1.5 rounded-lg border p-2 text-center text-xs font-medium hover:[border-color:var(--tile-hover)]"
      style={{ ...getModuleTileStyle(moduleColor), ["--tile-hover" as string]: moduleColor.primary }}
    >
      <span
        className="flex size-8 items-center justify-center rounded-md"
        style={{ color: moduleColor.primary, background: getModuleIconBackground(moduleColor) }}
      >
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span className="line-clamp-2">{label}</span>
    </Link>
  );
}

/**
 * The room is optional and is left out together with its separator. A slot for class 7, section B,
 * passes "7-B" to classLabel; a missing class passes the placeholder alone, so no section is
 * joined on to it. The Mark link goes to the attendance page in general and carries nothing about
 * this slot.
 */
export function TodayClassRow({ slot }: { slot: TodayClass & { room?: string } }) {
  return (
    <li className="flex items-center gap-3 py-2">
      <span className="w-24 shrink-0 text-xs font-medium tabular-nums text-muted-foreground">
        {slot.time}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">
          {/* A period whose class is not one of the teacher's sections reads "Class —". */}
          {slot.className === MISSING ? classLabel(MISSING) : classLabel(`${slot.className}-${slot.section}`)}
        </p>
        <p className="truncate text-xs text-muted-foreground">
          {slot.subject}
          {slot.room ? ` · Room ${slot.room}` : ""}
        </p>
      </div>
      <Link
        to="/attendance"
        className="inline-flex min-h-11 items-center px-2 text-sm font-semibold text-primary hover:underline"
      >
        Mark
      </Link>
    </li>
  );
}

export interface PendingWorkItem {
  /**
   * Becomes the React key of the row, so it must be unique within one card's list.
   */
  key: string;
  primary: string;
  secondary: string;
}

/** A card's rows between dividers, or its muted empty text. */
export function DividedList<T>({
  items,
  empty,
  children,
}: {
  items: readonly T[];
  empty: string;
  /**
   * The callback must return a keyed li: its result goes directly into the ul, with no wrapper or
   * key added here.
   */
  children: (item: T) => ReactNode;
}) {
  // Returning before the ul keeps an empty list element, which screen readers could announce, off
  // the page.
  if (items.length === 0) return <p className="text-sm text-muted-foreground">{empty}</p>;
  return <ul className="flex flex-col divide-y divide-border">{items.map((item) => children(item))}</ul>;
}

export function PendingWorkListCard({
  title,
  linkTo,
  linkLabel,
  items,
  empty,
}: {
  title: string;
  linkTo: string;
  linkLabel: string;
  items: readonly PendingWorkItem[];
  empty: string;
}) {
  // The secondary text never shrinks, so a long primary text is the one cut off with an ellipsis.
  return (
    <SectionCard title={title} link={linkTo} linkLabel={linkLabel}>
      <DividedList items={items} empty={empty}>
        {(item) => (
          <li key={item.key} className="flex items-center justify-between gap-3 py-2 text-sm">
            <span className="min-w-0 truncate">{item.primary}</span>
            <span className="shrink-0 text-muted-foreground">{item.secondary}</span>
          </li>
        )}
      </DividedList>
    </SectionCard>
  );
}

/**
 * Taken from the dashboard type itself, so the row follows any change to the shape of those items.
 */
type AttentionItem = TeacherDashboard["studentsNeedingAttention"][number];

/**
 * The Record type requires an entry for every reason, so adding a reason to the dashboard type
 * fails the type check until it has an icon and tint here. Low attendance and behaviour share a
 * tint and differ by icon alone.
 */
const REASONS: Record<AttentionItem["reason"], { icon: LucideIcon; tint: string }> = {
  low_attendance: { icon: UserX, tint: "bg-destructive/10 text-destructive-text" },
  low_marks: { icon: TrendingDown, tint: "bg-warning/20 text-warning-foreground dark:text-warning" },
  missing_assignments: { icon: AlertCircle, tint: "bg-primary/10 text-primary" },
  behaviour: { icon: AlertTriangle, tint: "bg-destructive/10 text-destructive-text" },
};

export function StudentAttentionRow({ item }: { item: AttentionItem }) {
  // The types say every reason is listed, but the data arrives at run time. An unlisted reason
  // takes the missing-assignments look; without the fallback, destructuring undefined would throw
  // and break the render.
  const { icon: Icon, tint } = REASONS[item.reason] ?? REASONS.missing_assignments;
  return (
    <li className="flex items-start gap-3 py-2">
      <span className={cn("flex size-8 shrink-0 items-center justify-center rounded-full", tint)}>
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{item.studentName}</p>
        <p className="truncate text-xs text-muted-foreground">{item.classLabel}</p>
        <p className="text-xs">{item.detail}</p>
      </div>
    </li>
  );
}

/** A quick-view figure of the teacher's home: the compact stat card in the module's colour. */
export function TeacherQuickViewTile({
  icon,
  label,
  value,
  hint,
  moduleColor,
}: {
  icon: LucideIcon;
  label: string;
  value: number | string;
  hint?: string;
  moduleColor?: ModuleColor;
}) {
  // Compact is fixed here and is not a prop, so callers cannot get the full-size card through this
  // tile.
  return <StatCard icon={icon} label={label} value={value} hint={hint} moduleColor={moduleColor} compact />;
}
