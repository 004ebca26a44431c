/*
 * Draws the PIN entry step of sign-in as a controlled form: the typed PIN, its error and the busy
 * flag come in as props, and nothing is stored here. Typed text passes through pinDigits before it
 * goes up to the parent, which hands it back as the new pin. The Enter key and the button share
 * one continue callback, but only the button tests the PIN's form first.
 */
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { BusyLabel } from "./busy-label.tsx";
import { LoginBackButton } from "./login-controls.tsx";
import { isValidLoginPin } from "./login-options.ts";
import { focusIntoView, onEnterKey, pinDigits, StepHeading } from "./login-widgets.tsx";

export function PinVerifyStep({
  pin,
  pinError,
  pinErrorAlone,
  busy,
  onPinChange,
  onContinue,
  onForgot,
  onBack,
}: {
  pin: string;
  /**
   * Null, or an empty string, means no error. The red border, aria-invalid, the description link
   * and the message all switch on this one value, so they can't disagree.
   */
  pinError: string | null;
  /** No toast tells this error, so the field's message is announced itself. */
  pinErrorAlone: boolean;
  busy: boolean;
  onPinChange: (pin: string) => void;
  /**
   * Also wired to Enter in the field, where the disabled button can't stop it. A 3-digit PIN can
   * therefore arrive here, and useLoginFlow answers it with its PIN rule message.
   */
  onContinue: () => void;
  onForgot: () => void;
  onBack: () => void;
}) {
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
        title="Enter your Login PIN"
        subtitle="Use the 4–8 digit PIN you created for this portal."
      />
      <div className="flex flex-col gap-2">
        <label htmlFor="login-pin" className="sr-only">
          Login PIN
        </label>
        <input
          id="login-pin"
          type="password"
          inputMode="numeric"
          autoComplete="current-password"
          pattern="[0-9]*"
          // biome-ignore lint/a11y/noAutofocus: the PIN is the only thing this step asks for
          autoFocus
          placeholder="••••"
          maxLength={8}
          value={pin}
          aria-invalid={pinError ? true : undefined}
          aria-describedby={pinError ? "login-pin-error" : undefined}
          onChange={(event) => onPinChange(pinDigits(event.target.value))}
          onKeyDown={onEnterKey(onContinue)}
          onFocus={focusIntoView}
          className={cn(
            "h-12 w-full rounded-md border bg-background px-3 text-center text-xl tracking-[0.5em] shadow-sm",
            "placeholder:text-muted-foreground/50 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
            pinError ? "border-destructive" : "border-input",
          )}
        />
        {pinError ? (
          <p
            id="login-pin-error"
            role={pinErrorAlone ? "alert" : undefined}
            className="text-center text-sm text-destructive-text"
          >
            {pinError}
          </p>
        ) : null}
      </div>
      <Button size="lg" className="w-full" disabled={!isValidLoginPin(pin)} busy={busy} onClick={onContinue}>
        {busy ? <BusyLabel label="Signing in…" /> : "Sign in"}
      </Button>
      <button
        type="button"
        disabled={busy}
        onClick={onForgot}
        className="mx-auto text-sm font-medium text-primary hover:underline disabled:pointer-events-none disabled:opacity-50"
      >
        Forgotten PIN?
      </button>
    </>
  );
}
