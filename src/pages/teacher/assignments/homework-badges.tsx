/*
 * Small presentational pieces for the homework screens: outlined badges coloured by tone, neutral
 * chips, and pill buttons that show a pressed state. The status badge is a tone badge looked up by
 * publish status, and the kind toggle is a pair of pills. None of them keeps state; what is
 * pressed or shown comes from the props.
 */
import type { ReactNode } from "react";
import type { HomeworkKind, TeacherAssignmentView } from "../../../data/homework.ts";
import { cn } from "../../../ui/cn.ts";

export type BadgeTone = "success" | "warning" | "muted";

/**
 * Typed as a full Record, so adding a tone to `BadgeTone` fails to compile until it has its
 * classes here.
 */
const TONES: Record<BadgeTone, string> = {
  success: "border-success/50 text-success-text",
  warning: "border-warning/70 text-warning-foreground dark:text-warning",
  muted: "border-border text-muted-foreground",
};

export function ToneBadge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span
      className={cn(
        "inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-xs font-medium",
        TONES[tone],
      )}
    >
      {children}
    </span>
  );
}

export function Chip({ children }: { children: ReactNode }) {
  return (
    <span className="inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs text-foreground">
      {children}
    </span>
  );
}

/**
 * Keyed by the view's own status type, which makes the compiler demand a label and tone for each
 * status; the lookup in the badge therefore needs no fallback.
 */
const STATUS: Record<TeacherAssignmentView["publishStatus"], { label: string; tone: BadgeTone }> = {
  draft: { label: "Draft", tone: "warning" },
  published: { label: "Published", tone: "success" },
  expired: { label: "Expired", tone: "muted" },
};

export function HomeworkStatusBadge({ status }: { status: TeacherAssignmentView["publishStatus"] }) {
  const { label, tone } = STATUS[status];
  return <ToneBadge tone={tone}>{label}</ToneBadge>;
}

/**
 * The pressed state is exposed through aria-pressed as well as colour. The explicit button type
 * keeps a click from submitting a form around it.
 */
export function PillButton({
  pressed,
  onClick,
  children,
}: {
  pressed: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onClick}
      className={cn(
        "h-9 rounded-full border px-4 text-sm font-medium transition-colors",
        "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
        pressed
          ? "border-primary bg-primary text-primary-foreground"
          : "border-border bg-background text-foreground hover:bg-accent",
      )}
    >
      {children}
    </button>
  );
}

/**
 * Exactly one pill is pressed for either kind. Clicking the pressed pill calls `onChange` again
 * with the same kind, so the handler should tolerate a repeat.
 */
export function HomeworkKindToggle({
  kind,
  onChange,
}: {
  kind: HomeworkKind;
  onChange: (kind: HomeworkKind) => void;
}) {
  return (
    <fieldset className="flex gap-2">
      <legend className="sr-only">Kind</legend>
      <PillButton pressed={kind === "homework"} onClick={() => onChange("homework")}>
        Homework
      </PillButton>
      <PillButton pressed={kind === "assignment"} onClick={() => onChange("assignment")}>
        Assignments
      </PillButton>
    </fieldset>
  );
}
