/*
 * Draws the portal choice of sign-in: one pressable card for each LOGIN_PORTALS entry and a
 * Continue button. The choice itself lives with the parent. Pressing a card reports its id through
 * onChoose, and the role that comes back as a prop decides which card looks chosen and whether
 * Continue can be pressed.
 */
import { Check, GraduationCap, type LucideIcon, Presentation, Users } from "lucide-react";
import type { Role } from "../../core/session/roles.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { LoginBackButton } from "./login-controls.tsx";
import { LOGIN_PORTALS } from "./login-options.ts";
import { StepHeading } from "./login-widgets.tsx";

/**
 * Keyed by Role, so adding a role to that type fails type checking until it has an icon here.
 */
const PORTAL_ICONS: Record<Role, LucideIcon> = {
  parent: Users,
  teacher: Presentation,
  student: GraduationCap,
};

export function RoleStep({
  instituteName,
  role,
  onChoose,
  onContinue,
  onBack,
}: {
  /**
   * Null or empty gives the general subtitle; useLoginFlow passes null when the chosen institute
   * isn't in its loaded list.
   */
  instituteName: string | null;
  role: Role | null;
  /**
   * Runs on every press, even on the card already chosen; in useLoginFlow each call also clears
   * the typed code, the PINs and their errors.
   */
  onChoose: (role: Role) => void;
  onContinue: () => void;
  onBack: () => void;
}) {
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
        takeFocus
        title="Choose portal"
        subtitle={
          instituteName ? (
            <>
              Signing in to <strong className="font-semibold text-foreground">{instituteName}</strong>. Pick
              your portal — each has its own session.
            </>
          ) : (
            "Pick how you'll be signing in. Each portal has its own private session."
          )
        }
      />
      <div className="flex flex-col gap-3">
        {LOGIN_PORTALS.map((portal) => {
          const Icon = PORTAL_ICONS[portal.id];
          // One comparison drives the border, tagline colour, tick and aria-pressed. With role
          // "teacher" it is true for the teacher card and false for other ids; with null it is
          // false for every card.
          const chosen = role === portal.id;
          return (
            <button
              key={portal.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChoose(portal.id)}
              className={cn(
                "flex w-full items-center gap-3 rounded-xl border bg-card p-3 text-left shadow-sm transition-colors",
                "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
                chosen ? "border-primary bg-primary/5" : "border-border hover:border-primary/40",
              )}
            >
              <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
                <Icon className="size-5" aria-hidden="true" />
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="font-semibold">{portal.label}</span>
                <span className={cn("text-sm", chosen ? "text-foreground/80" : "text-muted-foreground")}>
                  {portal.tagline}
                </span>
              </span>
              <span
                aria-hidden="true"
                className={cn(
                  "flex size-5 shrink-0 items-center justify-center rounded-full border",
                  chosen ? "border-primary bg-primary text-primary-foreground" : "border-input",
                )}
              >
                {chosen ? <Check className="size-3" /> : null}
              </span>
            </button>
          );
        })}
      </div>
      <Button size="lg" className="w-full" disabled={!role} onClick={onContinue}>
        Continue
      </Button>
    </>
  );
}
