/*
 * Shows a signed-in student their own fee summary, fee rows, payments and progress.
 * StudentFeesView takes the student id from the portal, passes it to the fees query and works
 * through the cases in turn: no student, no schedule, no data yet. Only an account that passes
 * hasFeeSchedule reaches StudentFeesContent, which derives its figures from that account and saves
 * receipts. The order of those checks matters, because a missing account means something different
 * before and after the query has data.
 */
import { Download } from "lucide-react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { type FeeAccountView, type FeePayment, formatRupees } from "../../../data/fees.ts";
import { useStudentFeesQuery } from "../../../data/queries/fees.ts";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { downloadFeeReceipt } from "./fee-receipt.ts";
import { accountFeeSummary, feeLineStatusText, hasFeeSchedule, studentFeeItems } from "./fee-rows.ts";
import { FeeProgressBar, FeeSummaryCard } from "./fee-summary-card.tsx";

const TITLE = "Fees & Payments";
const SUBTITLE = "Your fee status, breakdown and payment history";
const NO_STUDENT =
  "No linked student found for this account. Fees are unavailable until a student is linked.";

/**
 * The dashed form is the framed, centred box that stands in for a whole page's content; without
 * the flag the text is an ordinary muted paragraph.
 */
function Notice({ children, dashed }: { children: string; dashed?: boolean }) {
  return (
    <p
      className={
        dashed
          ? "rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground"
          : "text-sm text-muted-foreground"
      }
    >
      {children}
    </p>
  );
}

/**
 * Mounted only once an account with a schedule exists, so nothing here handles null. Being a
 * separate component also lets it call its own hooks, which StudentFeesView could not do after its
 * early returns.
 */
function StudentFeesContent({ account }: { account: FeeAccountView }) {
  const { institute } = useApp();
  const rows = studentFeeItems(account);
  // The summary feeds both the card and the progress section, so the two agree. With 1500 paid of
  // 4000 a year, the ratio 0.375 becomes 37.5 and rounds to 38 %.
  const summary = accountFeeSummary(account);
  // Nothing billed yet still divides by at least 1, so the bar reads 0 %.
  const percent = Math.round((summary.totalPaid / Math.max(summary.totalAnnual, 1)) * 100);

  // One action serves the whole payment list, so while a receipt is being saved every download
  // button shows as busy. The receipt gets the account's present totals along with the single
  // payment.
  const receipt = useAsyncAction(async (payment: FeePayment) => {
    try {
      downloadFeeReceipt(payment, {
        instituteName: institute?.name,
        billed: account.billed,
        paidTotal: account.paid,
        due: account.due,
      });
    } catch (error) {
      // The error ends here as a toast, and the return keeps the success message below from
      // following it.
      toastWriteFailure(error, "Failed to save receipt");
      return;
    }
    toast.success("Saved to Downloads");
  });

  // The breakdown and history cards are left out when they have no rows, while the progress card
  // is always drawn. Payments keep the order in which the account holds them; no sorting is done
  // here.
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <PageHeader title={TITLE} subtitle={SUBTITLE} />
      <FeeSummaryCard
        title="Your fee summary"
        subtitle="Outstanding across tuition, books, transport and other charges"
        summary={summary}
        showProgress
      />
      {rows.length > 0 ? (
        <SectionCard title="Fee breakdown">
          <ul className="divide-y divide-border">
            {rows.map((row) => (
              <li key={row.id} className="flex min-w-0 items-start justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="break-words text-sm font-medium">{row.title}</p>
                  <p className="text-xs text-muted-foreground">{feeLineStatusText(row.status)}</p>
                </div>
                <span className="shrink-0 text-sm font-semibold">{formatRupees(row.amount)}</span>
              </li>
            ))}
          </ul>
        </SectionCard>
      ) : null}
      {account.payments.length > 0 ? (
        <SectionCard title="Payment history">
          <ul className="divide-y divide-border">
            {account.payments.map((payment) => (
              <li key={payment.id} className="flex min-w-0 items-center justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="break-all text-sm font-medium">{payment.receiptNo}</p>
                  <p className="text-xs text-muted-foreground">{formatDisplayDate(payment.paidAt)}</p>
                </div>
                <div className="flex shrink-0 items-center gap-2">
                  <span className="text-sm font-semibold">{formatRupees(payment.amount)}</span>
                  <Button
                    type="button"
                    size="icon"
                    variant="outline"
                    className="size-11"
                    busy={receipt.pending}
                    aria-label="Download receipt"
                    onClick={() => void receipt.run(payment)}
                  >
                    <Download aria-hidden="true" />
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </SectionCard>
      ) : null}
      <SectionCard title="Payment progress">
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap justify-between gap-x-2 text-sm">
            <span>{`Paid ${percent}% of annual fees`}</span>
            <span className="font-medium">{`${formatRupees(summary.totalPaid)} / ${formatRupees(summary.totalAnnual)}`}</span>
          </div>
          <FeeProgressBar percent={percent} label="Paid of annual fees" />
          <p className="text-xs text-muted-foreground">
            Pay offline at the school office. Download receipts from Payment history after Admin records your
            payment.
          </p>
        </div>
      </SectionCard>
    </div>
  );
}

/** The signed-in student's own fee account and recorded payments. */
export function StudentFeesView() {
  const { activeInstituteId } = useApp();
  const portal = useStudentPortal();
  // Null covers both a portal that is not a student's and a snapshot that is absent, so one check
  // below handles the two.
  const studentId = portal.isStudent ? (portal.snapshot?.profile.id ?? null) : null;
  const fees = useStudentFeesQuery(activeInstituteId, studentId);

  // Placed after the query hook so that the hooks run on every render, whether or not there is a
  // student.
  if (!studentId) {
    return (
      <>
        <PageHeader title={TITLE} />
        <Notice dashed>{NO_STUDENT}</Notice>
      </>
    );
  }
  // Null here can mean that the query has no data or that its data holds no account; the next
  // check looks at fees.data to tell them apart.
  const account = fees.data?.account ?? null;
  // Requiring fees.data keeps a query that is still loading from being reported as a class without
  // a fee schedule.
  if (fees.needsInstitute || (fees.data && !hasFeeSchedule(account))) {
    return (
      <>
        <PageHeader title={TITLE} subtitle={SUBTITLE} />
        <Notice dashed>No published fee schedule for your class yet.</Notice>
      </>
    );
  }
  // Data without a schedule has already returned above, so only a loading or failed query gets in
  // here. Repeating the test also narrows account to a non-null value for the final return.
  if (!hasFeeSchedule(account)) {
    return (
      <>
        <PageHeader title={TITLE} subtitle={fees.isError ? SUBTITLE : "Loading fees…"} />
        <LoadState query={fees} what="fees" skeleton={<CardPageSkeleton rows={3} />} empty={null}>
          {() => null}
        </LoadState>
      </>
    );
  }
  return <StudentFeesContent account={account} />;
}
