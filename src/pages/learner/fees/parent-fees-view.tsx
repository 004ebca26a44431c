/*
 * Draws the household fees screen from one fees query: summary card, filter chips, a section for
 * each shown child with an account, and the merged payment list. ParentFeesView owns the child and
 * type filters and passes plain values down; the smaller components keep no state of their own.
 * The child filter narrows both the sections and the payments, while the type filter narrows only
 * the fee rows inside a section. Receipt clicks travel back up to a single async action, which
 * reports the result as a toast.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  FEE_CATEGORY_LABELS,
  FEE_CATEGORY_ORDER,
  type FeeAccountView,
  formatRupees,
} from "../../../data/fees.ts";
import { useParentFeesQuery } from "../../../data/queries/fees.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { FeeLineRow } from "./fee-line-row.tsx";
import { downloadFeeReceipt } from "./fee-receipt.ts";
import {
  type FeeStudent,
  feeItemsFromAccount,
  type HouseholdPayment,
  paymentMethodLabel,
} from "./fee-rows.ts";
import { FeeSummaryCard } from "./fee-summary-card.tsx";
import {
  chipLabel,
  emptyRowsText,
  FEE_TYPE_FILTERS,
  type FeeTypeFilter,
  householdFeeSummary,
  keepsFeeType,
  sectionBadge,
  showingLine,
  sortHouseholdPayments,
  toFeeStudent,
} from "./parent-fees-model.ts";

const TITLE = "Fees";
const SUBTITLE = "Fee summary, dues, and office payment receipts for your children";
const NO_STUDENTS = "No linked students found for this institute.";
/**
 * Kept at module level so that the fallback is the same object on every render. A fresh {} in the
 * component would change the accounts dependency each time and make the household memo recompute.
 */
const NO_STUDENT_ACCOUNTS: Record<string, FeeAccountView> = {};

/**
 * A toggle whose state belongs to the caller: it reports clicks and shows whatever active says.
 * aria-pressed carries that state to assistive technology, since colour alone would not.
 */
export function FeeFilterChip({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        "inline-flex min-h-8 max-w-full items-center rounded-full border px-3 py-1 text-xs font-medium transition-colors",
        "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
        // The chosen chip keeps its full colour under the pointer: a lighter hover fails 4.5:1.
        active
          ? "border-primary bg-primary text-primary-foreground shadow"
          : "border-input bg-background shadow-sm hover:bg-accent hover:text-accent-foreground",
      )}
    >
      {children}
    </button>
  );
}

/**
 * min-w-0 lets the tile shrink inside its grid column, so truncate can cut a long amount short
 * instead of the amount widening the row.
 */
function MoneyTile({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="min-w-0 rounded-md border border-border bg-background p-2 text-center">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="truncate text-sm font-semibold">{formatRupees(amount)}</p>
    </div>
  );
}

/**
 * Holds only the tones handed straight to Badge. "warning" is absent because StudentSection draws
 * it with its own classes, and the check there narrows the tone to these two keys before the
 * lookup. A new tone in sectionBadge needs an entry here or a branch there.
 */
const BADGE_TONES = { success: "success", outline: "outline" } as const;

/**
 * The type filter reaches only the fee rows. The badge and the three tiles read the account
 * itself, so they keep showing the child's full figures when, say, only transport rows are listed.
 */
function StudentSection({
  student,
  account,
  type,
  active,
}: {
  student: FeeStudent;
  account: FeeAccountView;
  type: FeeTypeFilter;
  active: boolean;
}) {
  const rows = feeItemsFromAccount(student.id, account).filter((row) => keepsFeeType(type, row));
  const badge = sectionBadge(account);
  // Built from the student id so that several sections on one page get distinct heading ids;
  // aria-labelledby then names each section after its own child.
  const headingId = `fee-student-${student.id}`;
  return (
    <section
      aria-labelledby={headingId}
      className="flex min-w-0 flex-col gap-3 rounded-lg border border-border bg-card p-4 shadow-sm"
    >
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 id={headingId} className="break-words text-base font-semibold">
            {`${student.name} · ${student.className} ${student.section}`}
          </h2>
          {active ? <p className="text-xs text-muted-foreground">Active learner in header</p> : null}
        </div>
        {badge.tone === "warning" ? (
          <Badge className="border-warning/60 bg-background text-warning-foreground dark:text-warning">
            {badge.text}
          </Badge>
        ) : (
          <Badge tone={BADGE_TONES[badge.tone]}>{badge.text}</Badge>
        )}
      </div>
      <div className="grid grid-cols-3 gap-2">
        <MoneyTile label="Total" amount={account.billed} />
        <MoneyTile label="Paid" amount={account.paid} />
        <MoneyTile label="Due" amount={account.due} />
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{emptyRowsText(student.name, type)}</p>
      ) : (
        FEE_CATEGORY_ORDER.map((category) => {
          // Groups follow FEE_CATEGORY_ORDER, not the order of the rows, and a row is drawn only
          // under a category in that list. A category left without rows by the filter returns
          // null, so no heading stands over an empty list.
          const group = rows.filter((row) => row.category === category);
          if (group.length === 0) return null;
          return (
            <div key={category}>
              <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
                {FEE_CATEGORY_LABELS[category]}
              </h3>
              <ul className="divide-y divide-border">
                {group.map((row) => (
                  <li key={row.id}>
                    <FeeLineRow row={row} />
                  </li>
                ))}
              </ul>
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * Draws the payments in the order given, so the caller must sort them first. The one busy flag
 * goes to every receipt button, because a single action serves the whole list.
 */
function PaymentHistory({
  payments,
  onReceipt,
  busy,
}: {
  payments: readonly HouseholdPayment[];
  /**
   * Passes back the whole entry, not just the payment, because the receipt also needs totals from
   * the account the payment belongs to.
   */
  onReceipt: (entry: HouseholdPayment) => void;
  busy: boolean;
}) {
  return (
    <SectionCard title="Payment history">
      {payments.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          No office payments recorded yet. After you pay at school, Admin will record it and receipts will
          appear here.
        </p>
      ) : (
        <ul className="divide-y divide-border">
          {payments.map((entry) => {
            const { payment } = entry;
            // The list mixes payments from several children, so the key joins student id and
            // payment id; a payment id shared by two accounts would otherwise give a duplicate
            // key.
            return (
              <li
                key={`${payment.studentId}:${payment.id}`}
                className="flex min-w-0 items-start justify-between gap-3 py-2"
              >
                <div className="min-w-0">
                  <div className="flex flex-wrap items-center gap-2">
                    <p className="break-all text-sm font-medium">{payment.receiptNo}</p>
                    <Badge tone="secondary">{paymentMethodLabel(payment.method)}</Badge>
                  </div>
                  <p className="break-words text-xs text-muted-foreground">
                    {`${entry.studentName} · ${formatDisplayDate(payment.paidAt)}${payment.note ? ` · ${payment.note}` : ""}`}
                  </p>
                </div>
                <div className="flex shrink-0 flex-col items-end gap-1">
                  <span className="text-sm font-semibold">{formatRupees(payment.amount)}</span>
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    busy={busy}
                    aria-label={`Receipt ${payment.receiptNo}`}
                    onClick={() => onReceipt(entry)}
                  >
                    Receipt
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </SectionCard>
  );
}

/** The parent's household: every linked child's dues and the office's recorded payments. */
export function ParentFeesView() {
  // activeChildId is the learner chosen for the whole app. It is separate from the child filter
  // below, and picking a chip does not change it.
  const { activeInstituteId, activeChildId, setActiveChildId, institute } = useApp();
  const portal = useParentPortal();
  const fees = useParentFeesQuery(activeInstituteId);
  const data = fees.data;
  const records = data?.students;
  // Memoised on the query's own array, so students keeps its identity between renders until the
  // records change. The effect and the household memo both depend on it. The empty fallback sits
  // inside the callback for the same reason: missing records give one stable empty list.
  const students = useMemo(() => (records ?? []).map(toFeeStudent), [records]);
  const accounts = data?.accountsByStudentId ?? NO_STUDENT_ACCOUNTS;
  // Holds "all" or a student id. The summary card and the chips both read and set this one value,
  // so a choice made in either shows in the other.
  const [child, setChild] = useState("all");
  const [type, setType] = useState<FeeTypeFilter>("all");

  // The header's learner is always one of these children.
  useEffect(() => {
    // Until the records arrive there is no first child to fall back on, so the app's current
    // choice is left alone.
    if (students.length === 0) return;
    // Setting a linked child makes this test false on the next run, so the effect settles after
    // one change. The length check above is what makes the non-null assertion on the first student
    // hold.
    if (!students.some((s) => s.id === activeChildId)) setActiveChildId(students[0]!.id);
  }, [students, activeChildId, setActiveChildId]);

  const household = useMemo(() => householdFeeSummary(students, accounts), [students, accounts]);
  const shown = child === "all" ? students : students.filter((s) => s.id === child);
  // Merges the shown children's payments into one list before sorting, so dates interleave across
  // children. Each entry takes along the child's name and account, which could not be told from
  // the payment's position once merged. A child without an account adds an empty array, which
  // flatMap drops.
  const payments = sortHouseholdPayments(
    shown.flatMap((s) => {
      const account = accounts[s.id];
      return account ? account.payments.map((payment) => ({ payment, studentName: s.name, account })) : [];
    }),
  );
  // Picks the learner to mark as active in three steps: the child in the portal snapshot, then the
  // app's active child if it is linked here, then the first student. The last step covers the
  // render before the effect above has corrected an unlinked id.
  const activeLearner =
    portal.snapshot?.child.id ??
    (students.some((s) => s.id === activeChildId) ? activeChildId : students[0]?.id);

  // The totals come from the account as it stands now, not as it stood on the payment date. A
  // receipt for 500 on an account billed 2000 with 1500 paid in all is therefore given 1500 as
  // paidTotal.
  const receipt = useAsyncAction(async ({ payment, account }: HouseholdPayment) => {
    // Declared outside the try so that the success toast can read the file name. The return in the
    // catch guarantees it is assigned by then, and keeps a failed save from also being announced
    // as a success.
    let saved: { filename: string };
    try {
      saved = downloadFeeReceipt(payment, {
        instituteName: institute?.name,
        billed: account.billed,
        paidTotal: account.paid,
        due: account.due,
      });
    } catch (error) {
      toastWriteFailure(error, "Failed to save receipt");
      return;
    }
    toast.success("Saved to Downloads", { description: saved.filename });
  });

  // These early returns must stay below the hooks, which have to run in the same order on every
  // render. An empty list counts as no linked students only once data exists, so loading is not
  // mistaken for a household without children.
  if (fees.needsInstitute || (data && students.length === 0 && data.status !== "error")) {
    return (
      <>
        <PageHeader title={TITLE} subtitle={SUBTITLE} />
        <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
          {NO_STUDENTS}
        </p>
      </>
    );
  }
  // With no data the query is either still loading or has failed, and the subtitle tells the two
  // apart. The render function returns null because the loaded page is drawn by the return below,
  // not inside LoadState.
  if (!data) {
    return (
      <>
        <PageHeader title={TITLE} subtitle={fees.isError ? SUBTITLE : "Loading fees…"} />
        <LoadState query={fees} what="fees" skeleton={<CardPageSkeleton rows={3} />} empty={null}>
          {() => null}
        </LoadState>
      </>
    );
  }

  // The summary takes the household figures, so its totals stay put while the filters change. The
  // child chips appear only with two or more students, as one child leaves nothing to choose. The
  // aria-live line lets a screen reader hear the new selection after a chip is pressed.
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <PageHeader title={TITLE} subtitle={SUBTITLE} />
      <FeeSummaryCard
        title="Household fee summary"
        subtitle={`${students.length} linked children · Paid & Due update when the office records payment`}
        summary={household.summary}
        perChild={household.perChild}
        showProgress
        selectedChildId={child}
        onChildSelect={setChild}
      />
      <SectionCard title="Filter fees">
        <div className="flex flex-col gap-3">
          {students.length > 1 ? (
            <fieldset className="flex flex-col gap-2">
              <legend className="mb-2 text-xs font-medium text-muted-foreground">By child</legend>
              <div className="flex flex-wrap gap-2">
                <FeeFilterChip active={child === "all"} onClick={() => setChild("all")}>
                  All children
                </FeeFilterChip>
                {students.map((s) => (
                  <FeeFilterChip key={s.id} active={child === s.id} onClick={() => setChild(s.id)}>
                    {chipLabel(s)}
                  </FeeFilterChip>
                ))}
              </div>
            </fieldset>
          ) : null}
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-xs font-medium text-muted-foreground">By fee type</legend>
            <div className="flex flex-wrap gap-2">
              {FEE_TYPE_FILTERS.map((option) => (
                <FeeFilterChip
                  key={option.value}
                  active={type === option.value}
                  onClick={() => setType(option.value)}
                >
                  {option.label}
                </FeeFilterChip>
              ))}
            </div>
          </fieldset>
          <p className="text-xs text-muted-foreground" aria-live="polite">
            {showingLine(students, child, type)}
          </p>
        </div>
      </SectionCard>
      {shown.length === 0 ? (
        <p className="text-sm text-muted-foreground">No fees match the selected filters.</p>
      ) : (
        shown.map((s) => {
          // A child without an account gets no section, in line with the household summary, which
          // skips that child as well.
          const account = accounts[s.id];
          return account ? (
            <StudentSection
              key={s.id}
              student={s}
              account={account}
              type={type}
              active={s.id === activeLearner}
            />
          ) : null;
        })
      )}
      <PaymentHistory
        payments={payments}
        onReceipt={(entry) => void receipt.run(entry)}
        busy={receipt.pending}
      />
      <SectionCard title="About fee amounts">
        <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
          <li>
            Pay offline at the school office. Admin records the payment — Paid, Due, and Status update
            automatically.
          </li>
          <li>Download receipts from Payment history after the office records your payment.</li>
        </ul>
      </SectionCard>
    </div>
  );
}
