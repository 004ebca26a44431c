/*
 * Asks for the six-digit code sent to the user's phone, for a first sign-in and for a PIN reset
 * alike. The step holds no state: the code, its error, the busy flag and the countdown come in as
 * props, and each action goes back out through a callback. The caller therefore has to store every
 * change of the code and run the countdown itself.
 */
import { Button } from "../../ui/button.tsx";
import { OtpInput } from "../../ui/otp-input.tsx";
import { BusyLabel } from "./busy-label.tsx";
import { LoginBackButton } from "./login-controls.tsx";
import { focusIntoView, onEnterKey, StepHeading } from "./login-widgets.tsx";

export function CodeStep({
  forgot,
  displayNumber,
  code,
  codeError,
  busy,
  resendSeconds,
  onCodeChange,
  onContinue,
  onResend,
  onBack,
}: {
  /**
   * Changes the heading only; the code is entered and sent the same way in both cases.
   */
  forgot: boolean;
  displayNumber: string;
  code: string;
  /**
   * Null or an empty string means no error: the invalid mark, the description link and the message
   * all go together.
   */
  codeError: string | null;
  busy: boolean;
  /**
   * Above 0 the countdown is shown, so 30 reads "Resend code in 30s"; at 0 the resend button takes
   * its place.
   */
  resendSeconds: number;
  onCodeChange: (code: string) => void;
  /**
   * Passed to the button and to the code field's Enter handling; the six-character condition here
   * belongs to the button alone.
   */
  onContinue: () => void;
  onResend: () => void;
  onBack: () => void;
}) {
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
        title={forgot ? "Verify to reset PIN" : "Verify mobile"}
        subtitle={
          <>
            We sent a 6-digit code to{" "}
            <strong className="font-semibold tabular-nums text-foreground">{displayNumber}</strong>.
          </>
        }
      />
      <div className="flex flex-col items-center gap-2">
        <OtpInput
          id="login-code"
          autoFocus
          aria-label="6-digit code"
          autoComplete="one-time-code"
          inputMode="numeric"
          value={code}
          invalid={Boolean(codeError)}
          aria-describedby={codeError ? "login-code-error" : undefined}
          onChange={onCodeChange}
          onKeyDown={onEnterKey(onContinue)}
          onFocus={focusIntoView}
        />
        {codeError ? (
          // The toast announces the failure; this copy stays for reading.
          <p id="login-code-error" className="text-center text-sm text-destructive-text">
            {codeError}
          </p>
        ) : null}
      </div>
      <Button size="lg" className="w-full" disabled={code.length < 6} busy={busy} onClick={onContinue}>
        {busy ? <BusyLabel label="Verifying…" /> : "Verify & continue"}
      </Button>
      <div className="text-center text-sm text-muted-foreground">
        {resendSeconds > 0 ? (
          <span>
            Resend code in <span className="tabular-nums">{resendSeconds}s</span>
          </span>
        ) : (
          <button
            type="button"
            disabled={busy}
            onClick={() => {
              // The countdown takes the button's place: focus waits in the code field instead.
              document.getElementById("login-code")?.focus();
              // Comes after the focus move, while the pressed button is still on the page.
              onResend();
            }}
            className="font-medium text-primary hover:underline disabled:pointer-events-none disabled:opacity-50"
          >
            Resend OTP
          </button>
        )}
      </div>
    </>
  );
}
