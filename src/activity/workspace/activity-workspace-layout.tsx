/*
 * Stands between the router and the workspace's pages, and renders the child route only when the
 * access hook reports no obstacle. The hook's answer becomes one of five views: a missing
 * institute, a skeleton, a refusal, an error with Retry, or the page itself. The first check that
 * applies wins, so their order matters.
 */
import { Outlet } from "@tanstack/react-router";
import { AlertCircle, Building2, ShieldOff } from "lucide-react";
import { useDrawnInSlices } from "../../ui/after-paint.tsx";
import { Button } from "../../ui/button.tsx";
import { EmptyState } from "../../ui/empty-state.tsx";
import { ActivityPageSkeleton } from "../../ui/page/page-skeleton.tsx";
import {
  FORBIDDEN_TEXT,
  FORBIDDEN_TITLE,
  NEEDS_INSTITUTE_TEXT,
  NEEDS_INSTITUTE_TITLE,
} from "../../widgets/load-state.tsx";
import { useActivityWorkspaceAccess } from "./use-activity-workspace-access.ts";

/** Every workspace page sits below this: shown once the teacher and the data are in place. */
export function ActivityWorkspaceLayout() {
  const access = useActivityWorkspaceAccess();
  // The workspace's page mounts in slices once the access is known.
  const drawn = useDrawnInSlices(access.ready);
  // Comes before the `drawn` check, so this notice does not wait behind the skeleton.
  if (access.needsInstitute)
    return <EmptyState icon={Building2} title={NEEDS_INSTITUTE_TITLE} description={NEEDS_INSTITUTE_TEXT} />;
  if (!drawn) return <ActivityPageSkeleton variant="list" rows={4} />;
  // Comes before `error` because a refused load carries an error message too, and would otherwise
  // be shown with a Retry button.
  if (access.forbidden)
    return <EmptyState icon={ShieldOff} title={FORBIDDEN_TITLE} description={FORBIDDEN_TEXT} />;
  if (access.error)
    return (
      <div
        role="alert"
        className="flex flex-col items-start gap-3 rounded-lg border border-destructive/40 bg-destructive/10 p-4 text-sm"
      >
        <p className="flex items-start gap-2 font-medium text-destructive-text">
          <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <span className="min-w-0 break-words">{access.error}</span>
        </p>
        <Button type="button" variant="outline" onClick={access.retry}>
          Retry
        </Button>
      </div>
    );
  return <Outlet />;
}
