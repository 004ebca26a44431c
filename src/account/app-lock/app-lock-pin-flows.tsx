/*
 * Each dialog is a shell around a body component that keeps the typed PINs in React state and
 * talks to the app-lock store. Text from an input is reduced to digits before it reaches that
 * state, so the bodies need only check length, equality and the store's own verification. Turning
 * off and changing verify the current PIN before they write, and each body writes once, at its
 * last step. The screen for a forgotten PIN stands apart: it reads no store and only reports the
 * chosen button to its caller.
 */
import { Eye, EyeOff } from "lucide-react";
import { type ChangeEvent, type ReactNode, useId, useState } from "react";
import { appLockStore } from "../../core/app-lock/app-lock-store.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/dialog.tsx";
import { toast } from "../../ui/toaster.tsx";

/*
 * Creating, turning off and changing the app-lock PIN, and the advice for a forgotten one. Every
 * change goes through the app-lock store; refusals are error toasts that leave the dialog open at
 * the same step with the fields as typed. Closing a dialog in any way discards what was typed.
 */

const EyeOffIcon = EyeOff;

/**
 * Shared by the input's default length, the app-lock field and the fullness check, which have to
 * agree: a field cut shorter than isFull expects could never be submitted.
 */
const APP_LOCK_PIN_DIGITS = 6;

/** Only digits, cut to the field's length. */
export function keepPinDigits(value: string, length: number): string {
  // Strips before cutting, so separators do not use up places: "12a 3-4" at length 6 gives "1234",
  // while cutting first would leave only "123". The class lists ASCII 0 to 9, so digits of other
  // scripts are removed too.
  return value.replace(/[^0-9]/g, "").slice(0, length);
}

interface PinInputProps {
  value: string;
  /**
   * Receives the cleaned digits, not the raw text of the input event.
   */
  onChange: (value: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  /**
   * Number of digits the field accepts; 6 when left out.
   */
  length?: number;
  /**
   * Set when a separate label element points at the input; a field without one is named by
   * aria-label instead.
   */
  id?: string;
  "aria-label"?: string;
}

/** The masked numeric field of the PIN dialogs, with its show/hide button. */
function PinInput({
  value,
  onChange,
  placeholder,
  autoFocus,
  length = APP_LOCK_PIN_DIGITS,
  id,
  ...rest
}: PinInputProps) {
  // Belongs to this one input, so two fields in a dialog are shown or hidden separately, and a
  // newly mounted field starts masked.
  const [shown, setShown] = useState(false);
  return (
    <div className="relative">
      <input
        id={id}
        type={shown ? "text" : "password"}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        data-pin-input=""
        // biome-ignore lint/a11y/noAutofocus: the dialog opens for this one field
        autoFocus={autoFocus}
        maxLength={length}
        placeholder={placeholder}
        aria-label={rest["aria-label"]}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          onChange(keepPinDigits(event.target.value, length))
        }
        className="h-11 w-full rounded-md border border-input bg-background px-3 pr-11 text-center text-lg tracking-[0.4em] focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      />
      <button
        type="button"
        onClick={() => setShown((s) => !s)}
        aria-label={shown ? "Hide PIN" : "Show PIN"}
        className="absolute right-1 top-1/2 inline-flex size-9 -translate-y-1/2 items-center justify-center rounded-md text-muted-foreground hover:bg-accent"
      >
        {shown ? (
          <EyeOffIcon className="size-4" aria-hidden="true" />
        ) : (
          <Eye className="size-4" aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

/**
 * Leaves out id and aria-label because the visible label names the input, through an id generated
 * inside.
 */
interface LabelledPinFieldProps extends Omit<PinInputProps, "id" | "aria-label"> {
  label: string;
}

/**
 * useId gives each instance its own id, so labels stay tied to the right input when several fields
 * are on the page.
 */
function LabelledPinField({ label, ...props }: LabelledPinFieldProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <PinInput id={id} {...props} />
    </div>
  );
}

/**
 * The length comes after the spread props, so a length passed by a caller is overridden and the
 * field stays at six digits. The placeholder can be replaced.
 */
export function AppLockPinField({ placeholder = "6-digit PIN", ...props }: LabelledPinFieldProps) {
  return <LabelledPinField placeholder={placeholder} {...props} length={APP_LOCK_PIN_DIGITS} />;
}

/**
 * Unlike the app-lock field, this one lets the caller set the length, and the default placeholder
 * follows it: 4 gives "4-digit PIN", 6 gives "6-digit PIN".
 */
export function LoginPinField({ length = 4, placeholder, ...props }: LabelledPinFieldProps) {
  return <LabelledPinField placeholder={placeholder ?? `${length}-digit PIN`} {...props} length={length} />;
}

/**
 * The forward button is the form's submit button, so pressing Enter in the field triggers its
 * click handler just as the pointer does; while it is disabled, Enter does nothing either. The
 * back button has type "button", which keeps it from submitting.
 */
function PinStepFooter({
  onBack,
  backLabel = "Back",
  onNext,
  nextLabel = "Continue",
  nextDisabled = false,
}: {
  /**
   * Without it the footer has no back button.
   */
  onBack?: () => void;
  backLabel?: string;
  onNext: () => void;
  nextLabel?: string;
  nextDisabled?: boolean;
}) {
  return (
    <DialogFooter>
      {onBack ? (
        <Button type="button" variant="ghost" onClick={onBack}>
          {backLabel}
        </Button>
      ) : null}
      <Button type="submit" disabled={nextDisabled} onClick={onNext}>
        {nextLabel}
      </Button>
    </DialogFooter>
  );
}

/**
 * Length alone is enough, since the fields pass on nothing but digits. An empty or partly typed
 * PIN is not full.
 */
const isFull = (pin: string) => pin.length === APP_LOCK_PIN_DIGITS;

interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Dialog content that forgets its fields on every close: it is mounted only while open. */
function PinDialog({
  open,
  onOpenChange,
  title,
  description,
  children,
}: DialogProps & { title: string; description?: string; children: ReactNode }) {
  // With no description there is no description element to refer to, so aria-describedby is passed
  // explicitly as undefined.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent {...(description ? {} : { "aria-describedby": undefined })}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // The work is done in the submit button's click handler. Without this line the browser
            // would go on to submit the form and reload the page.
            event.preventDefault();
          }}
        >
          {children}
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Both entries live here and not in the dialog around it, so unmounting this body is what discards
 * them.
 */
function CreatePinBody({ onOpenChange }: Pick<DialogProps, "onOpenChange">) {
  const [pin, setPin] = useState("");
  const [again, setAgain] = useState("");
  // Length is checked before equality, so 12345 typed twice is told to be six digits. Each refusal
  // returns before the store is touched and leaves both fields as they are. Save is not disabled
  // for short entries here, unlike in the other dialogs, which is why the length needs a message
  // of its own.
  const save = () => {
    if (!isFull(pin)) return void toast.error("Enter a 6-digit PIN.");
    if (pin !== again) return void toast.error("PINs do not match.");
    // Reached only with two equal six-digit entries; this stores the PIN and enables the lock in
    // one call, before the dialog closes.
    appLockStore.enableWithPin(pin);
    onOpenChange(false);
    toast.success("App lock enabled. Your PIN is saved on this device.");
  };
  return (
    <>
      <PinInput value={pin} onChange={setPin} placeholder="6-digit PIN" aria-label="New PIN" autoFocus />
      <PinInput value={again} onChange={setAgain} placeholder="Re-enter PIN" aria-label="Re-enter PIN" />
      <DialogFooter>
        <Button type="button" variant="ghost" onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button type="submit" onClick={save}>
          Save PIN
        </Button>
      </DialogFooter>
    </>
  );
}

export function CreateAppLockPinDialog({ open, onOpenChange }: DialogProps) {
  return (
    <PinDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Create app lock PIN"
      description="Choose a 6-digit PIN. It stays on this device when you sign out or turn app lock off, so you can reuse it when you enable lock again."
    >
      {open ? <CreatePinBody onOpenChange={onOpenChange} /> : null}
    </PinDialog>
  );
}

/**
 * Asks for the current PIN once, and Cancel closes without calling the store.
 */
function TurnOffBody({ onOpenChange }: Pick<DialogProps, "onOpenChange">) {
  const [pin, setPin] = useState("");
  const next = () => {
    // Repeats the button's disabled condition, so an incomplete PIN is never sent to verification
    // and raises no toast.
    if (!isFull(pin)) return;
    if (!appLockStore.verifyPin(pin)) return void toast.error("Incorrect current PIN");
    // Only switches the lock off. The PIN is not cleared here, which is what the toast below
    // promises.
    appLockStore.disable();
    onOpenChange(false);
    toast.success("App lock turned off. Your PIN is saved for next time.");
  };
  return (
    <>
      <AppLockPinField label="Current App Lock PIN" value={pin} onChange={setPin} autoFocus />
      <PinStepFooter
        onBack={() => onOpenChange(false)}
        backLabel="Cancel"
        onNext={next}
        nextDisabled={!isFull(pin)}
      />
    </>
  );
}

export function TurnOffAppLockDialog({ open, onOpenChange }: DialogProps) {
  return (
    <PinDialog open={open} onOpenChange={onOpenChange} title="Turn off app lock">
      {open ? <TurnOffBody onOpenChange={onOpenChange} /> : null}
    </PinDialog>
  );
}

/**
 * The steps in the order they are walked; Back moves one step towards the first.
 */
type ChangePinStep = "oldPin" | "newPin" | "confirmPin";

/**
 * One component holds the values of all three steps, because later steps compare against earlier
 * ones: the new PIN against the current one, and the confirmation against the new one. The steps
 * render the same elements in the same places, so the differing keys make React mount a new input
 * each time; without them the next field would inherit the shown state of the last and would not
 * take focus through autoFocus.
 */
function ChangePinBody({ onOpenChange }: Pick<DialogProps, "onOpenChange">) {
  const [step, setStep] = useState<ChangePinStep>("oldPin");
  const [current, setCurrent] = useState("");
  const [fresh, setFresh] = useState("");
  const [confirm, setConfirm] = useState("");
  if (step === "oldPin") {
    return (
      <>
        <AppLockPinField
          key="old"
          label="Current App Lock PIN"
          value={current}
          onChange={setCurrent}
          autoFocus
        />
        <PinStepFooter
          onBack={() => onOpenChange(false)}
          backLabel="Cancel"
          nextDisabled={!isFull(current)}
          onNext={() => {
            if (!isFull(current)) return;
            // The later steps rely on this check: they are reached only after the current PIN has
            // been verified, and the store is not asked again before the update.
            if (!appLockStore.verifyPin(current)) return void toast.error("Incorrect current PIN");
            // Passing this step again after going back starts the later ones afresh, so a new PIN
            // typed earlier does not reappear.
            setFresh("");
            setConfirm("");
            setStep("newPin");
          }}
        />
      </>
    );
  }
  // Going back from here keeps both the current and the new PIN in state, so the first step shows
  // its field still filled.
  if (step === "newPin") {
    return (
      <>
        <AppLockPinField key="new" label="New App Lock PIN" value={fresh} onChange={setFresh} autoFocus />
        <PinStepFooter
          onBack={() => setStep("oldPin")}
          nextDisabled={!isFull(fresh)}
          onNext={() => {
            if (!isFull(fresh)) return;
            // The current value was verified one step earlier, so comparing with it is comparing
            // with the stored PIN: 135790 followed by 135790 is refused here.
            if (fresh === current) return void toast.error("New PIN must be different from current PIN");
            // The new PIN may have been altered after a trip back, so an earlier confirmation is
            // dropped and has to be typed again.
            setConfirm("");
            setStep("confirmPin");
          }}
        />
      </>
    );
  }
  return (
    <>
      <AppLockPinField
        key="confirm"
        label="Confirm new App Lock PIN"
        value={confirm}
        onChange={setConfirm}
        autoFocus
      />
      <PinStepFooter
        onBack={() => setStep("newPin")}
        nextLabel="Save PIN"
        nextDisabled={!isFull(confirm)}
        onNext={() => {
          if (!isFull(confirm)) return;
          // A mismatch stays on this step. Back returns to the new PIN with its value kept, in
          // case that was the one mistyped.
          if (confirm !== fresh) return void toast.error("PINs do not match");
          // The only write of the whole flow, so closing at an earlier moment leaves the old PIN
          // in force. It replaces the PIN without enabling the lock, so a lock that was off stays
          // off.
          appLockStore.updatePin(fresh);
          toast.success("App lock PIN changed");
          onOpenChange(false);
        }}
      />
    </>
  );
}

/**
 * Closing unmounts the body, and with it the step as well as the PINs, so the next opening begins
 * at the current PIN.
 */
export function ChangeAppLockPinDialog({ open, onOpenChange }: DialogProps) {
  return (
    <PinDialog open={open} onOpenChange={onOpenChange} title="Change app lock PIN">
      {open ? <ChangePinBody onOpenChange={onOpenChange} /> : null}
    </PinDialog>
  );
}

/** What to do about a forgotten app-lock PIN; above every other layer, the lock screen included. */
export function ForgotAppLockPinScreen({
  active,
  onClose,
  onSignOut,
}: {
  /**
   * When false nothing is rendered, so a caller can keep the component in its tree.
   */
  active: boolean;
  onClose: () => void;
  /** Signs out, which removes the lock and its PIN from the device. */
  onSignOut: () => void;
}) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, active or not.
  const titleId = useId();
  if (!active) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={cn("fixed inset-0 flex flex-col bg-background text-foreground")}
      style={{ zIndex: FORGOT_LAYER }}
    >
      <header className="border-b border-border px-4 py-4 pt-[max(1rem,env(safe-area-inset-top))]">
        <h2 id={titleId} className="text-lg font-semibold">
          Forgot app lock PIN
        </h2>
      </header>
      <div className="flex-1 space-y-4 overflow-y-auto px-4 py-6 text-sm leading-relaxed">
        <p>
          App Lock protects only this device. Your account Login PIN cannot unlock it, but you can sign out:
          that removes the device lock and its PIN, and you sign in again with your mobile number.
        </p>
        <p>
          Close Wendal and clear this app's local data to remove the device lock, then sign in again. This
          also removes locally cached preferences.
        </p>
      </div>
      <div className="flex flex-col gap-2 px-4 pb-[max(1rem,env(safe-area-inset-bottom))] pt-2">
        <Button type="button" variant="outline" className="w-full" onClick={onSignOut}>
          Sign out and sign in again
        </Button>
        <Button type="button" className="w-full" onClick={onClose}>
          Back
        </Button>
      </div>
    </div>
  );
}

/** Above the toast host (whose layer is 999999999), so nothing shows through the lock. */
export const APP_LOCK_LAYER = 1_000_000_000;
/**
 * One above the lock, 1,000,000,001, so this help covers the lock screen it is opened over. The
 * component above may use it although it is declared later, since it is read on render, after the
 * module has been evaluated.
 */
const FORGOT_LAYER = APP_LOCK_LAYER + 1;
