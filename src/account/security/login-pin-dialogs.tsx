/*
 * Runs the dialogs that create or replace the Login PIN on this device, each as a small step
 * machine held in React state. Creation takes the PIN, has it repeated and calls saveLoginPin. A
 * change checks the current PIN with verifyLoginPin, has a one-time code sent and checked, and
 * then takes the new PIN twice before saving. Refusals are shown as toasts while the step stays
 * where it is. Closing goes through onOpenChange, and the parent must answer by setting open to
 * false, since that is what unmounts a body.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { toastWriteFailure } from "../../core/rules/write-failure.ts";
import type { Role } from "../../core/session/roles.ts";
import { requestSignInOtp, verifySignInOtp } from "../../core/session/sign-in-api.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { Button } from "../../ui/button.tsx";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/dialog.tsx";
import { OtpInput } from "../../ui/otp-input.tsx";
import { toast } from "../../ui/toaster.tsx";
import { LoginPinField } from "../app-lock/app-lock-pin-flows.tsx";
import { LOGIN_PIN_LENGTH, saveLoginPin, verifyLoginPin } from "./login-pin-store.ts";

/*
 * Creating and changing the device Login PIN. Each dialog's fields live in a body that is mounted
 * only while the dialog is open, so every close starts the next opening at its first step with
 * empty fields. A change asks the back end for a one-time code first; its grant is never kept,
 * and a reply that arrives after the dialog closed is dropped.
 */

const OTP_LENGTH = 6;
/**
 * saveLoginPin is synchronous, so this pause before the write is the time in which the change
 * dialog can show its "Saving…" label.
 */
const SAVE_PAUSE_MS = 280;

interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Phone and role together pick the stored PIN entry. instituteId matters only to the change flow,
 * where null stops it before a code is requested.
 */
export interface LoginPinOwner {
  phone: string;
  role: Role;
  instituteId: string | null;
}

const CREATE_TEXT = "This PIN is asked only at sign-in after OTP — not when you reopen the app.";

/**
 * Compares the length only: "12a4" would pass here, and it is saveLoginPin's digit pattern that
 * refuses it.
 */
const isFull = (pin: string) => pin.length === LOGIN_PIN_LENGTH;

function PinDialogFrame({ open, onOpenChange, children }: DialogProps & { children: ReactNode }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>{children}</DialogContent>
    </Dialog>
  );
}

/** A step's title and text over its form; the title names the step. */
function PinStep({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  // Cancelling the submit prevents a page load. Enter in a field still advances, because the
  // browser answers it with a click on the form's submit button, and the step's logic sits in that
  // button's onClick. While the button is disabled, Enter does nothing.
  return (
    <>
      <DialogHeader>
        <DialogTitle>{title}</DialogTitle>
        {description ? <DialogDescription>{description}</DialogDescription> : null}
      </DialogHeader>
      <form className="flex flex-col gap-4" onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </>
  );
}

/**
 * The back button has type "button" so that it never becomes the one Enter presses. busy only sets
 * aria-busy and disables nothing, so a caller that wants the next button blocked must pass
 * nextDisabled as well.
 */
function StepFooter({
  backLabel,
  onBack,
  nextLabel,
  onNext,
  nextDisabled = false,
  busy = false,
}: {
  backLabel: string;
  onBack: () => void;
  nextLabel: string;
  onNext: () => void;
  nextDisabled?: boolean;
  busy?: boolean;
}) {
  return (
    <DialogFooter>
      <Button type="button" variant="ghost" onClick={onBack}>
        {backLabel}
      </Button>
      <Button type="submit" disabled={nextDisabled} aria-busy={busy || undefined} onClick={onNext}>
        {nextLabel}
      </Button>
    </DialogFooter>
  );
}

/**
 * Nothing is written until both entries match, so cancelling or closing midway leaves the stored
 * entry as it was.
 */
function CreateBody({
  owner,
  onOpenChange,
}: {
  owner: LoginPinOwner;
  onOpenChange: (open: boolean) => void;
}) {
  const [step, setStep] = useState<"pin" | "confirm">("pin");
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  // Both steps render the same components in the same places. The different keys on the PIN field
  // make React mount a new one for each step, so autoFocus takes effect again.
  if (step === "pin") {
    return (
      <PinStep title="Create Login PIN" description={CREATE_TEXT}>
        <LoginPinField
          key="pin"
          label={`${LOGIN_PIN_LENGTH}-digit Login PIN`}
          value={pin}
          onChange={setPin}
          autoFocus
        />
        <StepFooter
          backLabel="Cancel"
          onBack={() => onOpenChange(false)}
          nextLabel="Continue"
          onNext={() => {
            // Continue is not disabled for a short PIN here, so "123" is answered with this toast.
            if (!isFull(pin)) return void toast.error(`Enter a ${LOGIN_PIN_LENGTH}-digit PIN.`);
            // A repeat typed before going Back is dropped, while pin stays in its own state and is
            // still filled in on return.
            setConfirm("");
            setStep("confirm");
          }}
        />
      </PinStep>
    );
  }
  return (
    <PinStep title="Confirm Login PIN" description={CREATE_TEXT}>
      <LoginPinField
        key="confirm"
        label="Confirm Login PIN"
        value={confirm}
        onChange={setConfirm}
        autoFocus
      />
      <StepFooter
        backLabel="Back"
        onBack={() => setStep("pin")}
        nextLabel="Enable"
        onNext={() => {
          if (confirm !== pin) return void toast.error("PINs do not match.");
          // One call both stores the PIN and turns verification on, because saveLoginPin writes
          // the entry with enabled set to true.
          const saved = saveLoginPin(owner.phone, owner.role, pin);
          if (!saved.ok) return void toast.error(saved.error);
          onOpenChange(false);
          toast.success("Two-step verification enabled with your Login PIN.");
        }}
      />
    </PinStep>
  );
}

export function CreateLoginPinDialog({ owner, open, onOpenChange }: DialogProps & { owner: LoginPinOwner }) {
  return (
    <PinDialogFrame open={open} onOpenChange={onOpenChange}>
      {open ? <CreateBody owner={owner} onOpenChange={onOpenChange} /> : null}
    </PinDialogFrame>
  );
}

/**
 * Moving forward, otp is reached only when sendCode succeeds and newPin only when checkCode does.
 * Back moves one step towards current.
 */
type ChangeStep = "current" | "otp" | "newPin" | "confirm";

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * All typed values live here and not in the steps, so going Back finds them still filled in.
 * Moving forward clears the fields of the steps ahead: a new code empties code, and an accepted
 * code empties both new PIN fields.
 */
function ChangeBody({
  owner,
  onOpenChange,
}: {
  owner: LoginPinOwner;
  onOpenChange: (open: boolean) => void;
}) {
  const [step, setStep] = useState<ChangeStep>("current");
  const [current, setCurrent] = useState("");
  const [code, setCode] = useState("");
  const [fresh, setFresh] = useState("");
  const [confirm, setConfirm] = useState("");
  // Unmounted on every close: a reply that comes back later has nobody to act on.
  const alive = useRef(true);
  const hintId = useId();
  useEffect(() => {
    // Set again although useRef starts at true: in development, Strict Mode runs the cleanup and
    // then this effect once more on the same ref, which would otherwise stay false and have every
    // reply dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Shared by both calls, so a code is checked for the same phone, institute and role it was sent
  // for. Both buttons stop on a missing instituteId before they run an action.
  const target = () => ({ phone: owner.phone, instituteId: owner.instituteId ?? "", role: owner.role });

  const sendCode = useAsyncAction(async () => {
    try {
      const reply = await requestSignInOtp(target());
      if (!alive.current) return;
      // Cleared only after the new code has gone out, since digits left from an earlier round
      // belong to the previous code.
      setCode("");
      setStep("otp");
      toast.success(`OTP sent to ${reply.maskedDestination}`);
    } catch (error) {
      if (alive.current) toastWriteFailure(error, "Unable to send OTP");
    }
  });
  const checkCode = useAsyncAction(async () => {
    try {
      // The grant proves the code; nothing here needs it, so it is not kept.
      await verifySignInOtp({ ...target(), otp: code });
      if (!alive.current) return;
      setFresh("");
      setConfirm("");
      setStep("newPin");
    } catch (error) {
      // A refused code ends here with the step and the typed digits unchanged, so the user can
      // correct them and verify again.
      if (alive.current) toastWriteFailure(error, "Incorrect OTP");
    }
  });
  const save = useAsyncAction(async () => {
    await delay(SAVE_PAUSE_MS);
    // The dialog can be closed during the pause; stopping here leaves the old PIN in force.
    if (!alive.current) return;
    const saved = saveLoginPin(owner.phone, owner.role, fresh);
    if (!saved.ok) return void toast.error(saved.error);
    onOpenChange(false);
    toast.success("Login PIN updated.");
  });
  // Covers all three actions, because Back stays usable while one runs: returning from otp to
  // current during a code check still finds Continue disabled.
  const busy = sendCode.pending || checkCode.pending || save.pending;

  if (step === "current") {
    return (
      <PinStep title="Change Login PIN">
        <LoginPinField
          key="current"
          label="Current Login PIN"
          value={current}
          onChange={setCurrent}
          autoFocus
        />
        <StepFooter
          backLabel="Cancel"
          onBack={() => onOpenChange(false)}
          nextLabel="Continue"
          nextDisabled={!isFull(current) || busy}
          busy={sendCode.pending}
          onNext={() => {
            if (!isFull(current) || busy) return;
            if (!verifyLoginPin(owner.phone, owner.role, current)) {
              return void toast.error("Incorrect current Login PIN.");
            }
            // Asked after the PIN check, so a wrong PIN is reported first. The step stays here and
            // no request is made.
            if (!owner.instituteId) {
              return void toast.error("Demo OTP is unavailable. PIN changes require API OTP verification.");
            }
            void sendCode.run();
          }}
        />
      </PinStep>
    );
  }
  if (step === "otp") {
    return (
      <PinStep title="Change Login PIN">
        <p className="text-sm text-muted-foreground" id={hintId}>
          Enter the OTP sent to your mobile.
        </p>
        <OtpInput
          value={code}
          onChange={setCode}
          length={OTP_LENGTH}
          autoFocus
          aria-label="One-time code"
          aria-describedby={hintId}
        />
        <StepFooter
          backLabel="Back"
          onBack={() => setStep("current")}
          nextLabel="Verify OTP"
          nextDisabled={code.length !== OTP_LENGTH || busy}
          busy={checkCode.pending}
          onNext={() => {
            if (code.length !== OTP_LENGTH || busy) return;
            // owner is a prop and can change while the dialog is open, so the institute is looked
            // at again before the code is checked.
            if (!owner.instituteId) {
              return void toast.error("Demo OTP is unavailable. Use API OTP verification.");
            }
            void checkCode.run();
          }}
        />
      </PinStep>
    );
  }
  if (step === "newPin") {
    return (
      <PinStep title="Change Login PIN">
        <LoginPinField key="new" label="New Login PIN" value={fresh} onChange={setFresh} autoFocus />
        <StepFooter
          backLabel="Back"
          onBack={() => setStep("otp")}
          nextLabel="Continue"
          nextDisabled={!isFull(fresh)}
          onNext={() => {
            if (!isFull(fresh)) return;
            // current still holds the PIN that verifyLoginPin accepted, since editing it means
            // going back to the first step and passing that check again. Comparing the plain text
            // is therefore enough.
            if (fresh === current) {
              return void toast.error("New PIN must be different from your current PIN.");
            }
            setConfirm("");
            setStep("confirm");
          }}
        />
      </PinStep>
    );
  }
  return (
    <PinStep title="Change Login PIN">
      <LoginPinField
        key="confirm"
        label="Confirm new Login PIN"
        value={confirm}
        onChange={setConfirm}
        autoFocus
      />
      <StepFooter
        backLabel="Back"
        onBack={() => setStep("newPin")}
        nextLabel={save.pending ? "Saving…" : "Save PIN"}
        nextDisabled={!isFull(confirm) || busy}
        busy={save.pending}
        onNext={() => {
          if (!isFull(confirm) || busy) return;
          if (confirm !== fresh) return void toast.error("PINs do not match.");
          void save.run();
        }}
      />
    </PinStep>
  );
}

export function ChangeLoginPinDialog({ owner, open, onOpenChange }: DialogProps & { owner: LoginPinOwner }) {
  return (
    <PinDialogFrame open={open} onOpenChange={onOpenChange}>
      {open ? <ChangeBody owner={owner} onOpenChange={onOpenChange} /> : null}
    </PinDialogFrame>
  );
}
