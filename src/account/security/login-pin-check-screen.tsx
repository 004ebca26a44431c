import { ShieldCheck } from "lucide-react";
import { type FormEvent, useEffect, useId, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { toast } from "../../ui/toaster.tsx";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";
import {
  clearLoginPinCheck,
  LOGIN_PIN_CHECK_MAX_ATTEMPTS,
  readLoginPinCheck,
  recordFailedLoginPin,
} from "./login-pin-check.ts";
import { disableLoginPin, isLoginPinEnabled, LOGIN_PIN_LENGTH, verifyLoginPin } from "./login-pin-store.ts";

/*
 * The second step of a sign-in on this device: the account has been checked (by one-time code or
 * the account's PIN) and two-step verification is on for it here, so its 4-digit Login PIN is
 * asked before the app opens. Five wrong tries sign out; "Forgot Login PIN?" turns two-step
 * verification off and signs out, so the next sign-in goes through without it.
 */

const attemptsLeftText = (left: number) =>
  `Incorrect PIN. ${left} ${left === 1 ? "attempt" : "attempts"} left.`;

export function LoginPinCheckScreen() {
  const { signOut } = useApp();
  const [check] = useState(readLoginPinCheck);
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();
  const errorId = useId();

  // A check owed for a PIN this device no longer has on is owed no more.
  useEffect(() => {
    if (!check || !isLoginPinEnabled(check.phone, check.role)) clearLoginPinCheck();
  }, [check]);

  const end = (message: string) => {
    clearLoginPinCheck();
    toast.message(message);
    signOut();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!check) return;
    if (pin.length !== LOGIN_PIN_LENGTH) return setError(`Enter a ${LOGIN_PIN_LENGTH}-digit PIN.`);
    if (verifyLoginPin(check.phone, check.role, pin)) return clearLoginPinCheck();
    setPin("");
    const failed = recordFailedLoginPin();
    if (failed >= LOGIN_PIN_CHECK_MAX_ATTEMPTS) return end("Too many attempts. Sign in again.");
    setError(attemptsLeftText(LOGIN_PIN_CHECK_MAX_ATTEMPTS - failed));
  };

  const forgot = () => {
    if (check) disableLoginPin(check.phone, check.role);
    end("Two-step verification turned off. Your Login PIN is saved.");
  };

  return (
    <div className="flex min-h-dvh flex-col bg-background text-foreground">
      <header className="flex items-center gap-2 border-b px-4 py-3">
        <ToveraLogo size="sm" alt="" />
        <span className="font-semibold">Tovera Wendal</span>
      </header>
      <main className="mx-auto flex w-full max-w-sm flex-1 flex-col justify-center gap-5 px-4 py-8">
        <div className="flex flex-col items-center gap-2 text-center">
          <span className="flex size-12 items-center justify-center rounded-lg bg-primary/10 text-primary">
            <ShieldCheck className="size-6" aria-hidden="true" />
          </span>
          <h1 className="text-xl font-semibold">Two-step verification</h1>
          <p className="text-sm text-muted-foreground">
            Enter your {LOGIN_PIN_LENGTH}-digit Login PIN to confirm it's you.
          </p>
        </div>
        <form className="flex flex-col gap-3" onSubmit={submit} noValidate>
          <label htmlFor={fieldId} className="text-sm font-medium">
            {LOGIN_PIN_LENGTH}-digit Login PIN
          </label>
          <input
            id={fieldId}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            pattern="[0-9]*"
            // biome-ignore lint/a11y/noAutofocus: the PIN is all this screen asks for
            autoFocus
            maxLength={LOGIN_PIN_LENGTH}
            value={pin}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(event) => {
              setPin(event.target.value.replace(/\D/g, "").slice(0, LOGIN_PIN_LENGTH));
              setError(null);
            }}
            className={cn(
              "h-12 w-full rounded-md border bg-background px-3 text-center text-xl tracking-[0.5em] shadow-sm",
              "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
              error ? "border-destructive" : "border-input",
            )}
          />
          {error ? (
            <p id={errorId} role="alert" className="text-center text-sm text-destructive-text">
              {error}
            </p>
          ) : null}
          <Button type="submit" size="lg" className="w-full">
            Continue
          </Button>
        </form>
        <button
          type="button"
          onClick={forgot}
          className="mx-auto text-sm font-medium text-primary hover:underline"
        >
          Forgot Login PIN?
        </button>
      </main>
    </div>
  );
}
