/*
 * Draws the complaints page that parents and students share: a header with the raise dialog, a
 * notice and the list. The props settle what is loaded and how it is worded, and the query runs
 * only with an active institute and canList. A complaint sent from the dialog calls the query's
 * refresh, so the new card comes from the reloaded list and is not added by hand.
 */
import { AlertTriangle, Building2, Lock } from "lucide-react";
import { useApp } from "../../../core/session/app-context-value.ts";
import {
  COMPLAINT_DESTINATION_LABELS,
  type ComplaintDestination,
  type ComplaintView,
} from "../../../data/complaints.ts";
import { useLearnerComplaintsQuery } from "../../../data/queries/complaints.ts";
import { Badge } from "../../../ui/badge.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { RaiseComplaintDialog } from "./raise-complaint-dialog.tsx";

/**
 * The destination arrives as a plain string and the cast does not check it, so a value without a
 * label is shown as it stands.
 */
const destinationLabel = (d: string) => COMPLAINT_DESTINATION_LABELS[d as ComplaintDestination] ?? d;

function LearnerComplaintCard({ complaint }: { complaint: ComplaintView }) {
  // Pending alone gets the outlined badge; any other status, a draft included, is drawn filled.
  // The data-filled attribute is then an empty string, while undefined leaves it off altogether,
  // and the page test tells the two apart by its presence.
  const pending = complaint.status === "pending";
  return (
    <li className="flex min-w-0 flex-col gap-2 rounded-lg border border-border bg-card p-4 shadow-sm">
      <div className="flex min-w-0 items-start justify-between gap-2">
        <h2 className="flex min-w-0 items-start gap-2 font-semibold">
          <AlertTriangle
            className="mt-0.5 size-4 shrink-0 text-warning-foreground dark:text-warning"
            aria-hidden="true"
          />
          <span className="break-words [overflow-wrap:anywhere]">{complaint.title}</span>
        </h2>
        <Badge tone={pending ? "outline" : "secondary"} data-filled={pending ? undefined : ""}>
          {complaint.statusLabel}
        </Badge>
      </div>
      <p className="break-words text-xs text-muted-foreground">
        {complaint.category} • To: {destinationLabel(complaint.destination)} • Priority:{" "}
        {complaint.priorityLabel}
      </p>
      <p className="line-clamp-3 break-words text-sm [overflow-wrap:anywhere]">{complaint.body}</p>
      {complaint.responseNote ? (
        <p className="break-words text-sm">
          <span className="font-medium">Response:</span> {complaint.responseNote}
        </p>
      ) : null}
    </li>
  );
}

export interface LearnerComplaintsViewProps {
  /** The learner the complaints are about; null while unknown. */
  studentId: string | null;
  /** Whether the list may load: a student's waits for their student id. */
  canList: boolean;
  /**
   * Used for wording only, in the subtitle and the dialog. Null, which students always pass, gives
   * the general text.
   */
  childName: string | null;
}

/** A parent's or student's complaints, and the dialog that raises one. */
export function LearnerComplaintsView({ studentId, canList, childName }: LearnerComplaintsViewProps) {
  const { activeInstituteId } = useApp();
  // A null studentId does not hold the query back: for a parent with no child known, canList is
  // true and the list is asked for without one.
  const complaints = useLearnerComplaintsQuery(
    activeInstituteId,
    studentId,
    Boolean(activeInstituteId) && canList,
  );
  // The institute is checked before canList because parents pass canList as true even with no
  // institute. While canList is false the query is disabled, so the empty text is drawn directly
  // instead of through LoadState. The raise button sits in the header, outside these cases, and so
  // shows in each of them; the dialog itself turns down a submit without an institute.
  return (
    <PageMain>
      <PageHeader
        title="Complaints"
        subtitle={
          childName
            ? `Private queue for ${childName}. Choose destination — Class Teacher or Principal/Admin.`
            : "Choose destination — Class Teacher or Principal/Admin. Priority Low / Medium / High."
        }
        action={
          <RaiseComplaintDialog
            instituteId={activeInstituteId}
            studentId={studentId}
            childLabel={childName}
            onCreated={complaints.refresh}
          />
        }
      />
      <div className="mb-4 flex items-start gap-3 rounded-lg border border-border bg-card p-3 text-sm">
        <Lock className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
        <div>
          <p className="font-medium">Destination required</p>
          <p className="text-muted-foreground">
            You must pick Class Teacher or Principal/Admin. Complaints are not auto-routed.
          </p>
        </div>
      </div>
      {!activeInstituteId ? (
        <EmptyState icon={Building2} title="Select an institute to view complaints." />
      ) : !canList ? (
        <p className="text-sm text-muted-foreground">No complaints yet.</p>
      ) : (
        <LoadState
          query={complaints}
          what="complaints"
          skeleton={
            <p role="status" className="text-sm text-muted-foreground">
              Loading complaints…
            </p>
          }
          empty={<p className="text-sm text-muted-foreground">No complaints yet.</p>}
        >
          {(data) => (
            <ul aria-label="Your complaints" className="flex flex-col gap-3">
              {data.items.map((c) => (
                <LearnerComplaintCard key={c.id} complaint={c} />
              ))}
            </ul>
          )}
        </LoadState>
      )}
    </PageMain>
  );
}
