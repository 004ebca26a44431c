import {
  createContext,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import { cn } from "../../ui/cn.ts";
import { scrollFocusedFieldIntoView } from "../use-keyboard-viewport-offset.tsx";
import type { SignInStep } from "./login-options.ts";

/** A focused sign-in field keeps clear of the on-screen keyboard. */
export const focusIntoView = (event: FocusEvent<HTMLElement>) =>
  scrollFocusedFieldIntoView(event.currentTarget);

/** Enter in a field runs the step's action. */
export const onEnterKey = (action: () => void) => (event: KeyboardEvent<HTMLElement>) => {
  if (event.key !== "Enter") return;
  event.preventDefault();
  action();
};

/** True once the visitor has moved between steps: from then on a new step takes focus. */
export const StepFocusContext = createContext(false);

/**
 * The step's heading. A step whose first field does not take focus itself hands it to the
 * heading, so the move is announced and Tab continues from the top of the step.
 */
export function StepHeading({
  title,
  subtitle,
  takeFocus = false,
}: {
  title: string;
  subtitle: ReactNode;
  takeFocus?: boolean;
}) {
  const moved = useContext(StepFocusContext);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takeFocus && moved) heading.current?.focus();
  }, [takeFocus, moved]);
  return (
    <div className="flex flex-col gap-1.5">
      <h1
        ref={heading}
        tabIndex={-1}
        className="tov-login-step-title text-2xl font-semibold tracking-tight outline-hidden"
      >
        {title}
      </h1>
      <p className="tov-login-step-subtitle text-sm text-muted-foreground">{subtitle}</p>
    </div>
  );
}

const STEPPER_STEPS = ["institute", "role", "phone", "portalOtp"] as const;

/** What each step is called where it is named: the stepper and the document title. */
export const STEP_NAMES: Readonly<Record<SignInStep, string>> = {
  institute: "Institute",
  role: "Portal",
  phone: "Phone number",
  portalOtp: "Verification code",
  portalPinSetup: "Create PIN",
  portalPinVerify: "Login PIN",
};

/** The PIN steps come after the code and count as its segment. */
export function stepperPosition(step: SignInStep): number {
  const counted = step === "portalPinSetup" || step === "portalPinVerify" ? "portalOtp" : step;
  return STEPPER_STEPS.indexOf(counted) + 1;
}

export function LoginStepper({ step }: { step: SignInStep }) {
  const total = STEPPER_STEPS.length;
  const current = stepperPosition(step);
  return (
    <div
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={current}
      aria-label={`Step ${current} of ${total}: ${STEP_NAMES[step]}`}
      className="tov-login-stepper my-3 flex gap-1.5"
    >
      {STEPPER_STEPS.map((name, index) => {
        const state = index + 1 < current ? "complete" : index + 1 === current ? "current" : "upcoming";
        return (
          <span
            key={name}
            data-state={state}
            className={cn(
              "h-1.5 flex-1 rounded-full transition-colors",
              state === "complete" && "bg-primary",
              state === "current" && "bg-primary/60",
              state === "upcoming" && "bg-muted-foreground/20",
            )}
          />
        );
      })}
    </div>
  );
}

/** A PIN field keeps digits only, at most eight. */
export const pinDigits = (value: string) => value.replace(/\D/g, "").slice(0, 8);
