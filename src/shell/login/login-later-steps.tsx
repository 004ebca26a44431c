import { Check, GraduationCap, Loader2, type LucideIcon, Presentation, Users } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import type { Role } from "../../core/session/roles.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { OtpInput } from "../../ui/otp-input.tsx";
import { LoginBackButton, PhoneNumberField } from "./login-controls.tsx";
import { isValidLoginPin, LOGIN_PORTALS, type LoginCountry } from "./login-options.ts";
import { focusIntoView, onEnterKey, StepHeading } from "./login-widgets.tsx";

/*
 * The steps after the institute: portal, number, one-time code, creating a PIN and entering it.
 * They load on demand, while the first step is on screen; the page keeps their state and runs
 * their calls.
 */

const pinDigits = (value: string) => value.replace(/\D/g, "").slice(0, 8);

function Busy({ label }: { label: string }) {
  return (
    <>
      <Loader2 className="animate-spin" aria-hidden="true" />
      {label}
    </>
  );
}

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
  instituteName: string | null;
  role: Role | null;
  onChoose: (role: Role) => void;
  onContinue: () => void;
  onBack: () => void;
}) {
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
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
          const chosen = role === portal.id;
          return (
            <button
              key={portal.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChoose(portal.id)}
              className={cn(
                "flex w-full items-center gap-3 rounded-xl border bg-card p-3 text-left shadow-sm transition-colors",
                "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
                chosen ? "border-primary bg-primary/5" : "border-border hover:border-primary/40",
              )}
            >
              <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
                <Icon className="size-5" aria-hidden="true" />
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="font-semibold">{portal.label}</span>
                <span className="text-sm text-muted-foreground">{portal.tagline}</span>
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
      <Button size="lg" className="h-11 w-full" disabled={!role} onClick={onContinue}>
        Continue
      </Button>
    </>
  );
}

export function PhoneStep({
  forgot,
  role,
  portalLabel,
  country,
  phoneInput,
  error,
  valid,
  busy,
  onCountryChange,
  onPhoneChange,
  onContinue,
  onBack,
}: {
  forgot: boolean;
  role: Role | null;
  portalLabel: string;
  country: LoginCountry;
  phoneInput: string;
  error: string | null;
  valid: boolean;
  busy: boolean;
  onCountryChange: (country: LoginCountry) => void;
  onPhoneChange: (digits: string) => void;
  onContinue: () => void;
  onBack: () => void;
}) {
  const portal = <strong className="font-semibold text-foreground">{portalLabel}</strong>;
  return (
    <>
      <LoginBackButton onClick={onBack} />
      <StepHeading
        title={forgot ? "Reset Login PIN" : "Welcome"}
        subtitle={
          forgot ? (
            <>Enter the registered mobile for {portal} to verify and set a new PIN.</>
          ) : (
            <>
              Signing in to {portal}.{" "}
              {role === "parent"
                ? "Parents sign in with their registered mobile number only."
                : "Enter your mobile number."}
            </>
          )
        }
      />
      <div className="flex flex-col gap-2">
        <label htmlFor="login-phone" className="text-sm font-medium">
          Mobile number
        </label>
        <PhoneNumberField
          id="login-phone"
          autoFocus
          country={country}
          onCountryChange={onCountryChange}
          value={phoneInput}
          onChange={onPhoneChange}
          onEnter={onContinue}
          onFocus={focusIntoView}
          error={error}
        />
      </div>
      <Button size="lg" className="h-11 w-full" disabled={!valid || busy} onClick={onContinue}>
        {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
        Continue
      </Button>
      <p className="text-xs leading-relaxed text-muted-foreground">
        By continuing you agree to Tovera Wendal's <LegalLink href="/terms">Terms & Conditions</LegalLink>,{" "}
        <LegalLink href="/privacy">Privacy Policy</LegalLink>, and{" "}
        <LegalLink href="/cookies">Cookie Policy</LegalLink>.
      </p>
    </>
  );
}

function LegalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} className="font-medium text-foreground underline-offset-2 hover:underline">
      {children}
    </a>
  );
}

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
  forgot: boolean;
  displayNumber: string;
  code: string;
  codeError: string | null;
  busy: boolean;
  resendSeconds: number;
  onCodeChange: (code: string) => void;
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
          autoFocus
          aria-label="6-digit code"
          autoComplete="one-time-code"
          inputMode="numeric"
          value={code}
          invalid={Boolean(codeError)}
          onChange={onCodeChange}
          onKeyDown={onEnterKey(onContinue)}
          onFocus={focusIntoView}
        />
        {codeError ? (
          <p role="alert" className="text-center text-sm text-destructive">
            {codeError}
          </p>
        ) : null}
      </div>
      <Button size="lg" className="h-11 w-full" disabled={busy || code.length < 6} onClick={onContinue}>
        {busy ? <Busy label="Verifying…" /> : "Verify & continue"}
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
            onClick={onResend}
            className="font-medium text-primary hover:underline disabled:pointer-events-none disabled:opacity-50"
          >
            Resend OTP
          </button>
        )}
      </div>
    </>
  );
}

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
  onContinue: () => void;
  onBack: () => void;
}) {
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
        autoFocus
        value={pin}
        onChange={onPinChange}
      />
      <PinField
        id="login-confirm-pin"
        label="Re-enter Login PIN"
        placeholder="Re-enter PIN"
        value={pinConfirm}
        invalid={mismatch}
        onChange={onPinConfirmChange}
        onKeyDown={onEnterKey(onContinue)}
      />
      <Button
        size="lg"
        className="h-11 w-full"
        disabled={busy || !isValidLoginPin(pin) || pin !== pinConfirm}
        onClick={onContinue}
      >
        {busy ? (
          <Busy label={forgot ? "Updating PIN…" : "Creating PIN…"} />
        ) : forgot ? (
          "Save PIN & sign in"
        ) : (
          "Save PIN & continue"
        )}
      </Button>
    </>
  );
}

export function PinVerifyStep({
  pin,
  pinError,
  busy,
  onPinChange,
  onContinue,
  onForgot,
  onBack,
}: {
  pin: string;
  pinError: string | null;
  busy: boolean;
  onPinChange: (pin: string) => void;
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
          onChange={(event) => onPinChange(pinDigits(event.target.value))}
          onKeyDown={onEnterKey(onContinue)}
          onFocus={focusIntoView}
          className={cn(
            "h-12 w-full rounded-md border bg-background px-3 text-center text-xl tracking-[0.5em] shadow-sm",
            "placeholder:text-muted-foreground/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
            pinError ? "border-destructive" : "border-input",
          )}
        />
        {pinError ? (
          <p role="alert" className="text-center text-sm text-destructive">
            {pinError}
          </p>
        ) : null}
      </div>
      <Button size="lg" className="h-11 w-full" disabled={busy || !isValidLoginPin(pin)} onClick={onContinue}>
        {busy ? <Busy label="Signing in…" /> : "Sign in"}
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

function PinField({
  id,
  label,
  placeholder,
  value,
  onChange,
  autoFocus,
  invalid,
  onKeyDown,
}: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  invalid?: boolean;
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
        aria-invalid={invalid ? true : undefined}
        onChange={(event) => onChange(pinDigits(event.target.value))}
        onKeyDown={onKeyDown}
        onFocus={focusIntoView}
        className={cn(
          "h-11 w-full rounded-md border bg-background px-3 text-base tracking-widest shadow-sm",
          "placeholder:tracking-normal placeholder:text-muted-foreground/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
          invalid ? "border-destructive" : "border-input",
        )}
      />
    </div>
  );
}
