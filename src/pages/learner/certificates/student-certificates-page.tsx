/*
 * Shows a list of certificates that can be searched and filtered, for a student or, with
 * readOnlyParent set, for the child in the parent portal's snapshot. The flag picks which portal
 * supplies the learner id; that id and the active institute drive the query, whose records pass
 * through the search and filter before reaching the list. One useCertificateActions result is
 * shared by the list and the preview dialog, so a preview started from a card opens in the dialog
 * at the bottom. All hooks run before the early returns, which React needs to keep hook order
 * stable between renders.
 */
import { Link } from "@tanstack/react-router";
import { FileText } from "lucide-react";
import { useId, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerCertificatesQuery } from "../../../data/queries/certificates.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import { Button, buttonStyleClasses } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { QrCodeIcon } from "../../../ui/safe-qr-code.tsx";
import { ChildSwitcher } from "../../../widgets/child-switcher.tsx";
import { CertificateList } from "./certificate-list.tsx";
import { CertificatePreviewDialog } from "./certificate-preview-dialog.tsx";
import { CERTIFICATE_FILTERS, type CertificateFilter, filterCertificates } from "./certificates-model.ts";
import { useCertificateActions } from "./use-certificate-actions.ts";

// The public verification page, outside the signed-in routes.
const VERIFY_PATH: string = "/verify-certificate";

/** "/certificates": a student's own certificates, or (read only) a parent's active child's. */
export function StudentCertificatesPage({ readOnlyParent = false }: { readOnlyParent?: boolean }) {
  const { activeInstituteId } = useApp();
  const parent = useParentPortal();
  const student = useStudentPortal();
  const [filter, setFilter] = useState<CertificateFilter>("all");
  const [search, setSearch] = useState("");
  const actions = useCertificateActions();
  const searchId = useId();

  // Only the portal that matches the flag is consulted, so an account of the other kind gets no
  // page and, through the enabled argument below, no query.
  const mounted = readOnlyParent ? parent.isParent : student.isStudent;
  const studentId = readOnlyParent ? parent.snapshot?.child.id : student.snapshot?.profile.id;
  const institute = activeInstituteId ?? "";
  // A parent's query also waits for the child's id: with no snapshot, studentId is undefined and
  // the last argument is false. A student's query is enabled on mounted alone.
  const list = useLearnerCertificatesQuery(institute, studentId, mounted && (!readOnlyParent || !!studentId));

  if (!mounted) return null;
  if (readOnlyParent && !parent.snapshot)
    return (
      <PageMain>
        <PageHeader title="Certificates" />
        <EmptyState
          icon={FileText}
          title="Certificates unavailable"
          description="Select a linked child to view their certificates."
        />
      </PageMain>
    );

  // Without an institute the list is empty whatever the query holds. The second fallback covers a
  // failed first load, where the page still renders with the alert above an empty list.
  const records = list.needsInstitute ? [] : (list.data ?? []);
  // The skeleton is for a first load only. Once data exists, a refetch leaves the cards on screen,
  // and an error falls through to the alert with its Retry button.
  if (!list.needsInstitute && list.isPending && !list.isError && list.data === undefined)
    return (
      <PageMain>
        <CardPageSkeleton rows={6} />
      </PageMain>
    );

  // Using || rather than ?? means an empty error message also gets the fixed text, so a failure
  // can't produce an empty string and hide the alert.
  const errorText =
    !list.needsInstitute && list.isError ? list.error?.message || "Failed to load certificates" : null;
  const childName = parent.snapshot?.child.name ?? "";
  const recipientName = (readOnlyParent ? childName : student.snapshot?.profile.name) || "Student";
  const shown = filterCertificates(records, filter, search);
  // Tells an empty result caused by the search or filter from an empty record. With 5 records and
  // a search that matches none, the list receives clearFilters; with 0 records it receives
  // undefined, as clearing would reveal nothing.
  const narrowed = search !== "" || filter !== "all";
  const clearFilters = () => {
    setSearch("");
    setFilter("all");
  };

  // The student's subtitle counts records, not shown: with 12 on record and 3 matching the search
  // it still says 12.
  return (
    <PageMain>
      <PageHeader
        title="Certificates"
        subtitle={
          readOnlyParent
            ? `Read-only certificates for ${childName}`
            : `${records.length} certificates on record · Download or verify anytime`
        }
        action={
          <Link to={VERIFY_PATH} className={buttonStyleClasses({ variant: "outline", size: "sm" })}>
            <QrCodeIcon aria-hidden="true" />
            Verify
          </Link>
        }
      />
      <div className="flex flex-col gap-4">
        {readOnlyParent ? <ChildSwitcher /> : null}
        {errorText ? (
          <div
            role="alert"
            className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-destructive/50 p-3"
          >
            <p className="min-w-0 break-words text-sm text-destructive-text [overflow-wrap:anywhere]">
              {errorText}
            </p>
            <Button type="button" size="sm" variant="outline" onClick={() => void list.refresh()}>
              Retry
            </Button>
          </div>
        ) : null}
        <div className="flex flex-col gap-1">
          <label htmlFor={searchId} className="sr-only">
            Search certificates
          </label>
          <input
            id={searchId}
            type="search"
            value={search}
            placeholder="Search by title, ref no, or issuer…"
            onChange={(event) => setSearch(event.target.value)}
            className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm placeholder:text-muted-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
          />
        </div>
        <FilterChips legend="Category" options={CERTIFICATE_FILTERS} value={filter} onChange={setFilter} />
        <CertificateList
          certificates={shown}
          actions={actions}
          onClearFilters={narrowed && records.length > 0 ? clearFilters : undefined}
        />
      </div>
      <CertificatePreviewDialog actions={actions} recipientName={recipientName} />
    </PageMain>
  );
}
