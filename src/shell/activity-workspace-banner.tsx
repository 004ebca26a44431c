/*
 * Renders a dismissible notice for a teacher whose activity workspace is active, worded by
 * assignment type. The role hook decides whether it applies, and a session storage flag, copied
 * into state on mount, remembers that it was closed.
 */
import { Sparkles, X } from "lucide-react";
import { useState } from "react";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { ACTIVITY_BANNER_DISMISSED_KEY } from "../core/session/session-keys.ts";
import { readText, writeText } from "../core/state/storage.ts";

/** Tells a teacher they work in the activity coordinator workspace; dismissed per browser session. */
export function ActivityWorkspaceBanner() {
  const { isTeacher, isReady, isActivityWorkspaceActive, assignmentType } = useTeacherRole();
  // The initialiser runs on mount only, and a missing flag counts as not dismissed.
  const [dismissed, setDismissed] = useState(
    () => readText(ACTIVITY_BANNER_DISMISSED_KEY, "session") === "1",
  );
  // The return stays below the hooks, because React needs the same hooks to run on each render.
  if (!isTeacher || !isReady || !isActivityWorkspaceActive || dismissed) return null;
  return (
    <div
      role="status"
      className="flex items-center gap-2 border-b border-border bg-muted px-3 py-2 text-sm md:px-4"
    >
      <Sparkles className="size-4 shrink-0 text-primary" aria-hidden="true" />
      <p className="min-w-0 flex-1">
        <span className="font-semibold">Activity Coordinator workspace</span>
        {assignmentType === "dual_role" ? (
          <span> · Subject modules are hidden here. Switch role in Settings when needed.</span>
        ) : (
          <span> Academic teacher modules are not available for your role.</span>
        )}
      </p>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => {
          // The flag covers later mounts in this browser session; the state hides the notice now,
          // since storage is not read again.
          writeText(ACTIVITY_BANNER_DISMISSED_KEY, "1", "session");
          setDismissed(true);
        }}
        className="inline-flex size-11 shrink-0 items-center justify-center rounded-md hover:bg-accent"
      >
        <X className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
}
