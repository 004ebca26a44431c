/*
 * Shows a teacher the fee status of the students in their sections, narrowed by class, section and
 * payment status. The portal's classes supply the section ids for the roster query, and the
 * returned rows are filtered in two steps: class and section first, then status. The first result
 * feeds the summary, the second the table. The three choices are page state, while the section
 * really applied is worked out again on every render. A failed query puts a retry box in place of
 * the filters, summary and table.
 */
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import {
  type FeeRosterRow,
  type FeeRosterStatusFilter,
  feeRosterScopeLabel,
  filterFeeRosterRecords,
  formatRupees,
  summarizeFeeRoster,
} from "../../../data/fees.ts";
import { useTeacherFeesRosterQuery } from "../../../data/queries/fees.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { Button } from "../../../ui/button.tsx";
import { listClassNameOptions, listSectionOptions } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { useScrollFade } from "../../../ui/scroll-fade.ts";
import { FeeComponentCell, FeeRosterFilters, FeeRosterTile } from "./fee-roster-parts.tsx";

/**
 * The chips appear in this order. Their values go straight into the status filter, and "all" is
 * also the page's starting status.
 */
const CHIPS: ReadonlyArray<{ value: FeeRosterStatusFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "due", label: "Due" },
  { value: "overdue", label: "Overdue" },
  { value: "paid", label: "Paid / cleared" },
];

/**
 * One shared empty array stands in until the query has data, so the fallback keeps the same
 * reference from render to render.
 */
const NO_ROWS: FeeRosterRow[] = [];

/**
 * Zero and negative amounts both read "Cleared"; the rupee figure shows only above zero, so 1
 * prints as money and 0 does not.
 */
function TotalDue({ amount }: { amount: number }) {
  return amount > 0 ? (
    <span className="text-warning-foreground dark:text-warning">{formatRupees(amount)}</span>
  ) : (
    <span className="text-success-text">Cleared</span>
  );
}

/**
 * The empty case is settled here, before the scrolling part mounts. The scroll hook therefore runs
 * only when there is a table to measure, and no hook sits behind an early return.
 */
function RosterTable({ rows }: { rows: readonly FeeRosterRow[] }) {
  if (rows.length === 0)
    return <p className="text-sm text-muted-foreground">No students match these filters.</p>;
  return <ScrollingRoster rows={rows} />;
}

/**
 * One value, hidden, drives the swipe hint and the data-more attribute, while fadeClass from the
 * same hook styles the edge. The hook needs both its ref and its onScroll on the scrolling section
 * itself, not on the table inside it.
 */
function ScrollingRoster({ rows }: { rows: readonly FeeRosterRow[] }) {
  // The side that hides more columns fades out, and a line says the table scrolls.
  const { ref, onScroll, hidden, fadeClass } = useScrollFade<HTMLElement>();
  // The total due is in the markup twice for each row: under the name below the sm breakpoint, and
  // in the last column from sm upwards. The two sets of classes must stay opposite, or a width
  // would show both or neither. The row key joins class label and student id, so one student
  // listed under two classes still gets two distinct keys.
  return (
    <div className="flex flex-col gap-1">
      {hidden === "none" ? null : (
        <p className="text-xs text-muted-foreground" data-testid="fee-roster-scroll-hint">
          Swipe the table sideways to see every column.
        </p>
      )}
      {/* A phone scrolls the wide table sideways; the region takes focus so keys can scroll it too. */}
      <section
        ref={ref}
        onScroll={onScroll}
        aria-label="Fee roster"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
        tabIndex={0}
        data-swipe-nav-ignore
        data-more={hidden === "none" ? undefined : hidden}
        className={cn(
          "overflow-x-auto rounded-md border border-border focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
          fadeClass,
        )}
      >
        <table className="w-full text-left text-sm">
          <caption className="sr-only">Fee roster</caption>
          <thead className="text-xs text-muted-foreground">
            <tr>
              <th className="p-2 font-medium">Student</th>
              <th className="p-2 font-medium">Class</th>
              <th className="p-2 font-medium">Tuition</th>
              <th className="p-2 font-medium">Books</th>
              <th className="p-2 font-medium">Transport</th>
              <th className="hidden p-2 text-right font-medium sm:table-cell">Total due</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={`${row.classLabel}:${row.studentId}`} className="border-t border-border align-top">
                <td className="p-2">
                  <p className="font-medium">{row.studentName}</p>
                  <p className="text-xs text-muted-foreground">Roll {row.roll}</p>
                  {/* A phone keeps the figure that matters beside the name, not off to the right. */}
                  <p className="text-xs font-medium sm:hidden">
                    Total due <TotalDue amount={row.totalDue} />
                  </p>
                </td>
                <td className="p-2 whitespace-nowrap">{row.classLabel}</td>
                <td className="p-2">
                  <FeeComponentCell {...row.tuition} />
                </td>
                <td className="p-2">
                  <FeeComponentCell {...row.examFee} />
                </td>
                <td className="p-2">{row.transport ? <FeeComponentCell {...row.transport} /> : "—"}</td>
                <td className="hidden p-2 text-right font-medium sm:table-cell">
                  <TotalDue amount={row.totalDue} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}

/** The fee status of the students in the teacher's sections, read-only. */
export function TeacherFeesPage() {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  // Class and section pairs fill the filter menus, while the ids below them select what the query
  // loads; both come from the same portal classes.
  const pairs = portal.classes.map((c) => ({ className: c.className, section: c.section }));
  const sectionIds = portal.classes.map((c) => c.id);
  // The last argument is true only with an active institute and at least one section, so a teacher
  // without sections does not ask for a roster.
  const roster = useTeacherFeesRosterQuery(
    activeInstituteId,
    sectionIds,
    Boolean(activeInstituteId) && sectionIds.length > 0,
  );
  // The roster opens on the teacher's own class (the one they are class teacher of), when they have one.
  const own = portal.classes.find((c) => c.isClassTeacher);
  // The starting class and section are read from the portal on the first render only. Classes that
  // arrive or change later leave the teacher's current choice alone.
  const [classFilter, setClassFilter] = useState(() => own?.className ?? "all");
  const [sectionChoice, setSectionChoice] = useState(() => own?.section ?? "all");
  const [status, setStatus] = useState<FeeRosterStatusFilter>("all");

  const rows = roster.data?.records ?? NO_ROWS;
  // An error with an empty message also gets the fixed text, because || skips an empty string
  // where ?? would keep it.
  const errorText = roster.isError ? roster.error?.message || "Failed to load class fees" : null;
  // Without sections this stays false, so the page goes on to the empty-table text instead of
  // showing "Loading…" with nothing to wait for. Rows already held also keep it false.
  const loading = sectionIds.length > 0 && roster.isPending && !roster.data;

  // The menus normally offer the teacher's own classes, even those with no fee rows. The rows
  // serve as the source only when the portal lists no classes.
  const optionSource = pairs.length > 0 ? pairs : rows;
  const classNames = listClassNameOptions({ classes: optionSource });
  const sections = listSectionOptions({ classes: optionSource, className: classFilter });
  // A section that the chosen class does not have falls back to all of them.
  const sectionFilter = sectionChoice !== "all" && !sections.includes(sectionChoice) ? "all" : sectionChoice;

  // Status is left at "all" here on purpose: the summary is taken from these rows, so the chips
  // never change its figures. With 30 students in scope and 4 of them overdue, the Overdue chip
  // cuts the table to 4 rows while the Students tile still says 30.
  const scopeRows = filterFeeRosterRecords(rows, {
    className: classFilter,
    section: sectionFilter,
    status: "all",
  });
  // Class and section were applied in the step before, so only the status is left to narrow.
  const shownRows = filterFeeRosterRecords(scopeRows, { className: "all", section: "all", status });
  const summary = summarizeFeeRoster(scopeRows);

  // The error is tested first, so a failed refresh shows the retry box even when older rows are
  // still held.
  return (
    <PageMain>
      <PageHeader
        title="Fees"
        subtitle="Class-wise fee status — filter by class, section, and payment status"
      />
      {errorText ? (
        <div
          role="alert"
          className="flex flex-col items-start gap-3 rounded-md border border-destructive/50 p-4"
        >
          <p className="text-sm text-destructive-text">{errorText}</p>
          {/* Without a way out the box would stay until the next visit. */}
          <Button type="button" variant="outline" onClick={() => void roster.refresh()}>
            Retry
          </Button>
        </div>
      ) : (
        <div className="flex flex-col gap-4">
          <FeeRosterFilters
            classNameFilter={classFilter}
            sectionFilter={sectionFilter}
            classNames={classNames}
            sections={sections}
            onClassChange={(value) => {
              // A new class always starts with all its sections. Going from class 7, section B, to
              // class 8 shows the whole of 8, even if 8 has a section B. React batches both
              // updates, so no render pairs the new class with the old section.
              setClassFilter(value);
              setSectionChoice("all");
            }}
            onSectionChange={setSectionChoice}
          />
          <section aria-labelledby="fee-summary" className="rounded-lg border border-border bg-card p-4">
            <h2 id="fee-summary" className="text-sm font-semibold">
              {feeRosterScopeLabel(classFilter, sectionFilter)} summary
            </h2>
            <p className="mt-1 text-2xl font-semibold text-destructive-text">
              {formatRupees(summary.totalDue)}
            </p>
            <p className="text-xs text-muted-foreground">Total outstanding fees</p>
            <div className="mt-3 grid grid-cols-4 gap-2">
              <FeeRosterTile label="Students" value={summary.studentCount} tone="default" />
              <FeeRosterTile label="Pending" value={summary.pendingStudents} tone="warning" />
              <FeeRosterTile label="Overdue" value={summary.overdueStudents} tone="danger" />
              <FeeRosterTile label="Cleared" value={summary.clearedStudents} tone="success" />
            </div>
          </section>
          <FilterChips legend="Payment status" options={CHIPS} value={status} onChange={setStatus} />
          {loading ? (
            <p className="text-sm text-muted-foreground">Loading…</p>
          ) : (
            <RosterTable rows={shownRows} />
          )}
          <p className="text-xs text-muted-foreground">
            Fee data is read-only. Payment processing is handled by admin.
          </p>
        </div>
      )}
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const TeacherFeesRosterView = TeacherFeesPage;
