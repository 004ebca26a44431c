/*
 * Lets a dual-role teacher move between the subject and the activity workspace, and renders
 * nothing for anyone else. The teacher role hook supplies both the right to switch and the active
 * workspace. A choice is first stored through that hook, and the route changes afterwards. The
 * cards and the header pills share one button and one handler, so they differ in look only.
 */
import { useNavigate } from "@tanstack/react-router";
import { BookOpen, type LucideIcon, Trophy } from "lucide-react";
import type { ReactNode } from "react";
import { ACTIVITY_ROUTE_PREFIX } from "../../core/navigation/activity-routes.ts";
import { useTeacherRole } from "../../core/registries/teacher-role.ts";
import type { TeacherPortal } from "../../core/rules/teacher-session.ts";
import { cn } from "../../ui/cn.ts";

/**
 * The choices keep no state; active is worked out from the teacher's role on each render.
 */
interface ChoiceProps {
  active: boolean;
  onChoose: () => void;
}

/** One of the switch's two choices: a pressed-state button, its look the caller's. */
function ChoiceButton({
  active,
  onChoose,
  className,
  children,
}: ChoiceProps & { className: string; children: ReactNode }) {
  // The active choice stays enabled and focusable; the click handler passed in is what ignores a
  // repeated press.
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onChoose}
      className={cn(className, "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring")}
    >
      {children}
    </button>
  );
}

function PortalChoiceCard({
  title,
  description,
  icon: Icon,
  active,
  onChoose,
}: ChoiceProps & { title: string; description: string; icon: LucideIcon }) {
  // "Active now" sits inside the button and so becomes part of its accessible name, which is why
  // the tests match the title by pattern.
  return (
    <ChoiceButton
      active={active}
      onChoose={onChoose}
      className={cn(
        "flex min-w-0 flex-1 items-start gap-3 rounded-lg border p-3 text-left transition-colors",
        active ? "border-primary bg-primary/10" : "border-border hover:bg-accent",
      )}
    >
      <Icon className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden="true" />
      <span className="min-w-0">
        <span className="block text-sm font-semibold">{title}</span>
        {/* The muted grey falls under 4.5:1 on the active card's tint. */}
        <span
          className={cn("block break-words text-xs", active ? "text-foreground" : "text-muted-foreground")}
        >
          {description}
        </span>
        {active ? <span className="mt-1 block text-xs font-medium text-primary">Active now</span> : null}
      </span>
    </ChoiceButton>
  );
}

/**
 * Has no "Active now" text: the active pill is marked by its colours and by the button's pressed
 * state.
 */
function PortalPill({ label, active, onChoose }: ChoiceProps & { label: string }) {
  return (
    <ChoiceButton
      active={active}
      onChoose={onChoose}
      className={cn(
        "min-h-8 rounded-full px-3 text-xs font-medium transition-colors",
        active ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:bg-accent",
      )}
    >
      {label}
    </ChoiceButton>
  );
}

/** The dual-role teacher's switch between the subject and the activity workspace. */
export function TeacherPortalSwitch({
  variant = "settings",
  className,
}: {
  variant?: "settings" | "header";
  className?: string;
}) {
  // Both hooks run before the early return below, since React needs the same hooks on every
  // render.
  const role = useTeacherRole();
  const navigate = useNavigate();
  // All five conditions must hold. While the role is still loading nothing appears, and a teacher
  // with the single assignment "subject_teacher" never sees the switch.
  const shown =
    role.isTeacher &&
    role.isReady &&
    role.assignmentType === "dual_role" &&
    role.canAccessActivityWorkspace &&
    role.canAccessSubjectWorkspace;
  if (!shown) return null;

  const isActive = (portal: TeacherPortal) =>
    portal === "activity" ? role.isActivityWorkspaceActive : role.isSubjectWorkspaceActive;
  // Choosing the active workspace returns at once, with no store write and no navigation.
  const choose = (portal: TeacherPortal) => {
    if (isActive(portal)) return;
    // Stored before the timeout is queued, so the session already holds "activity" when the route
    // changes to the activity pages.
    role.setActivePortal(portal);
    // After the current work, so the new workspace is in place before the route changes.
    setTimeout(() => {
      // The activity workspace opens at its route prefix, the subject workspace at the root.
      void navigate({ to: portal === "activity" ? ACTIVITY_ROUTE_PREFIX : "/" });
    }, 0);
  };

  // A labelled fieldset groups the pills for screen readers, because "Subject" and "Activity" say
  // little alone.
  if (variant === "header") {
    return (
      <fieldset
        aria-label="Switch teacher portal"
        className={cn("m-0 inline-flex min-w-0 gap-1 rounded-full border border-border p-0.5", className)}
      >
        <PortalPill label="Subject" active={isActive("subject")} onChoose={() => choose("subject")} />
        <PortalPill label="Activity" active={isActive("activity")} onChoose={() => choose("activity")} />
      </fieldset>
    );
  }
  // The cards stack on narrow screens and stand side by side from the sm breakpoint.
  return (
    <div className={cn("flex min-w-0 flex-col gap-3 sm:flex-row", className)}>
      <PortalChoiceCard
        title="Subject Teacher"
        description="Classes, attendance, marks, homework, and parent messaging."
        icon={BookOpen}
        active={isActive("subject")}
        onChoose={() => choose("subject")}
      />
      <PortalChoiceCard
        title="Activity Coordinator"
        description="Sports, extra-curricular, calendar, and shared communication."
        icon={Trophy}
        active={isActive("activity")}
        onChoose={() => choose("activity")}
      />
    </div>
  );
}
