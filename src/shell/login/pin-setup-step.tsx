/*
 * Draws the step where a new PIN is chosen and typed a second time, for a first PIN as well as a
 * reset. Both values live with the caller; the step only derives whether they differ. Each
 * keystroke passes through PinField, which strips it to digits before the caller sees it, so the
 * comparison and the button work on cleaned values.
 */
import type { KeyboardEvent } from "react";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { BusyLabel } from "./busy-label.tsx";
import { LoginBackButton } from "./login-controls.tsx";
import { isValidLoginPin } from "./login-options.ts";
import { focusIntoView, onEnterKey, pinDigits, StepHeading } from "./login-widgets.tsx";

export function PinSetupStep({
  forgot,
  pin,
  pinConfirm,
  busy,
  onPinChange,
  onPinConfirmChange,
  onContinue,
  onBack,
}: {
  forgot: boolean;
  pin: string;
  pinConfirm: string;
  busy: boolean;
  onPinChange: (pin: string) => void;
  onPinConfirmChange: (pin: string) => void;
  /**
   * Reached from the button and from Enter in the second field. The disabled test covers only the
   * button, so the handler cannot assume that the PINs match.
   */
  onContinue: () => void;
  onBack: () => void;
}) {
  // An empty second field is not yet a mismatch, so no error greets the user on arrival. With
  // "1234" above, typing "12" shows the error and completing "1234" clears it. Two empty fields
  // count as equal, which is why the button also asks isValidLoginPin.
  const mismatch = pinConfirm.length > 0 && pin !== pinConfirm;
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
        title={forgot ? "Set a new Login PIN" : "Create your Login PIN"}
        subtitle={
          forgot
            ? "Choose a new PIN, re-enter it, then you’ll sign in."
            : "Choose a PIN, re-enter it, then enter it once more to sign in."
        }
      />
      <PinField
        id="login-new-pin"
        label="New Login PIN"
        placeholder="4–8 digits"
        help="Use 4 to 8 digits."
        autoFocus
        value={pin}
        onChange={onPinChange}
      />
      <PinField
        id="login-confirm-pin"
        label="Re-enter Login PIN"
        placeholder="Re-enter PIN"
        value={pinConfirm}
        error={mismatch ? "PINs do not match." : null}
        onChange={onPinConfirmChange}
        onKeyDown={onEnterKey(onContinue)}
      />
      <Button
        size="lg"
        className="w-full"
        disabled={!isValidLoginPin(pin) || pin !== pinConfirm}
        busy={busy}
        onClick={onContinue}
      >
        {busy ? (
          <BusyLabel label={forgot ? "Updating PIN…" : "Creating PIN…"} />
        ) : forgot ? (
          "Save PIN & sign in"
        ) : (
          "Save PIN & continue"
        )}
      </Button>
    </>
  );
}

/**
 * A controlled input: what it shows is the value the caller stores after pinDigits. The browser
 * applies maxLength to the raw text first, so pasting "1234-56789" is cut to "1234-567" and
 * reaches the caller as "1234567".
 */
function PinField({
  id,
  label,
  placeholder,
  value,
  onChange,
  autoFocus,
  help,
  error,
  onKeyDown,
}: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  help?: string;
  /**
   * Takes the place of the help text in the same note, and also sets the red border and
   * aria-invalid. The input refers to the note only when one is drawn.
   */
  error?: string | null;
  /**
   * Only the confirming field passes this, so Enter in the first field does not submit.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="new-password"
        // biome-ignore lint/a11y/noAutofocus: the first field of the step
        autoFocus={autoFocus}
        placeholder={placeholder}
        maxLength={8}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error || help ? `${id}-note` : undefined}
        onChange={(event) => onChange(pinDigits(event.target.value))}
        onKeyDown={onKeyDown}
        onFocus={focusIntoView}
        className={cn(
          "h-11 w-full rounded-md border bg-background px-3 text-base tracking-widest shadow-sm",
          "placeholder:tracking-normal placeholder:text-muted-foreground/50 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
          error ? "border-destructive" : "border-input",
        )}
      />
      {error || help ? (
        <p
          id={`${id}-note`}
          className={cn("text-xs", error ? "text-destructive-text" : "text-muted-foreground")}
        >
          {error ?? help}
        </p>
      ) : null}
    </div>
  );
}
