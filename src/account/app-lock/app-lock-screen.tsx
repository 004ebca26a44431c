/*
 * Collects a six-digit PIN from on-screen keys and window key events and has the store verify it
 * as soon as the last digit arrives. Both inputs go through addDigit and erase, which keep the
 * entry in a ref for the handlers and in state for rendering. A full entry goes to check, which
 * either marks the store unlocked and calls onUnlocked, or clears the entry and takes over the
 * store's lock-out time. That time switches the keypad off and sets the timer that switches it on
 * again.
 */
import { useRouter } from "@tanstack/react-router";
import { Delete, Lock } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  APP_LOCK_MAX_ATTEMPTS,
  APP_LOCK_PIN_LENGTH,
  appLockStore,
} from "../../core/app-lock/app-lock-store.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import { initialsOf } from "../../lib/text.ts";
import { cn } from "../../ui/cn.ts";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";
import { APP_LOCK_LAYER, ForgotAppLockPinScreen } from "./app-lock-pin-flows.tsx";

/*
 * The PIN keypad over the signed-in app. Wrong PINs are counted by the store, not by this
 * screen, so a reload hands out no fresh guesses: while the store's lock-out runs the keypad
 * stays off, and it comes back by itself when the wait is over. A user who forgot the PIN signs
 * out from the forgot screen, which takes the lock and its PIN off the device.
 */

const LOCKED_OUT_MESSAGE = "Too many attempts. Turn off app lock in Settings or try again later.";
/**
 * How long the error look lasts. It has to end so that the next wrong PIN turns it on afresh.
 */
const SHAKE_MS = 450;

/**
 * With a limit of 5, one failure gives "4 attempts left", four give "1 attempt left" in the
 * singular, and five or more give the lock-out text.
 */
function wrongPinMessage(failedAttempts: number): string {
  if (failedAttempts >= APP_LOCK_MAX_ATTEMPTS) return LOCKED_OUT_MESSAGE;
  const left = APP_LOCK_MAX_ATTEMPTS - failedAttempts;
  return `Incorrect PIN. ${left} attempt${left === 1 ? "" : "s"} left.`;
}

/**
 * Dots with an index below filled are solid: filled = 2 marks indexes 0 and 1. The error colour
 * applies to solid dots alone, while the shake moves the whole row. The row is hidden from screen
 * readers, so a caller has to give the count as text.
 */
export function PinDots({ filled, error }: { filled: number; error: boolean }) {
  return (
    <div
      className={cn("flex justify-center gap-3", error && "tov-shake")}
      aria-hidden="true"
      data-testid="pin-dots"
    >
      {Array.from({ length: APP_LOCK_PIN_LENGTH }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          data-filled={i < filled ? "true" : "false"}
          className={cn(
            "size-3.5 rounded-full border-2",
            i < filled
              ? error
                ? "border-destructive bg-destructive"
                : "border-primary bg-primary"
              : "border-muted-foreground/50 bg-transparent",
          )}
        />
      ))}
    </div>
  );
}

/**
 * Pass ariaLabel when the label is an icon, because the button then has no text to be named by. A
 * digit key needs none.
 */
export function KeypadButton({
  label,
  onClick,
  disabled,
  variant = "digit",
  ariaLabel,
}: {
  label: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  variant?: "digit" | "action";
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
      className={cn(
        "flex h-14 items-center justify-center rounded-2xl text-2xl font-medium transition-colors disabled:pointer-events-none disabled:opacity-40",
        variant === "digit"
          ? "border border-border bg-card hover:bg-accent"
          : "bg-muted text-foreground hover:bg-accent",
      )}
    >
      {label}
    </button>
  );
}

/**
 * Reads the store afresh on each call; null means no lock-out is running.
 */
function lockOutEnd(): number | null {
  return appLockStore.getAttempts().lockedUntil;
}

export function AppLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const { user, institute, signOut } = useApp();
  // Without a router around the screen this is undefined, which the cast makes explicit, and the
  // settings link then works as an ordinary link.
  const router = useRouter({ warn: false }) as ReturnType<typeof useRouter> | undefined;
  const [entry, setEntry] = useState("");
  const [checking, setChecking] = useState(false);
  // Passed as a function, so the store is read on mount and a lock-out begun before a reload
  // applies from the first render.
  const [lockedUntil, setLockedUntil] = useState<number | null>(lockOutEnd);
  const [message, setMessage] = useState<string | null>(() =>
    lockOutEnd() !== null ? LOCKED_OUT_MESSAGE : null,
  );
  const [shake, setShake] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const lockedOut = lockedUntil !== null;
  // A ref changes at once, whereas the checking state changes with the next render. A key pressed
  // in between is still turned away.
  const busy = useRef(false);
  // Holds the newest entry for the handlers. Two digits arriving before a render would otherwise
  // both extend the same old string, and one would be lost.
  const entryRef = useRef("");
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The keypad comes back when the store's wait is over.
  useEffect(() => {
    if (lockedUntil === null) return;
    // The extra 50 ms puts the new read after the store's deadline. If it returned the same
    // number, the state would not change, this effect would not run again and the keypad would
    // stay off. A deadline already 200 ms past gives max(0, -200) + 50 = 50 ms.
    const timer = setTimeout(() => setLockedUntil(lockOutEnd()), Math.max(0, lockedUntil - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [lockedUntil]);

  useEffect(() => {
    if (!shake) return;
    const timer = setTimeout(() => setShake(false), SHAKE_MS);
    return () => clearTimeout(timer);
  }, [shake]);

  // Runs one verification at a time. The parent's onUnlocked is a dependency, so a new function on
  // each render also renews addDigit and the key listener.
  const check = useCallback(
    async (pin: string) => {
      if (pin.length !== APP_LOCK_PIN_LENGTH || busy.current) return;
      busy.current = true;
      setChecking(true);
      setMessage(null);
      let right = false;
      try {
        right = await appLockStore.verifyPinAsync(pin);
      } catch {
        // A failed verification never unlocks; it takes the same path as a wrong PIN.
        right = false;
      }
      busy.current = false;
      // After an unmount nothing more happens: even a right PIN neither sets the unlocked flag nor
      // calls onUnlocked.
      if (!mounted.current) return;
      setChecking(false);
      if (right) {
        // Set before the callback, so that a parent asking isUnlocked() inside it gets true.
        appLockStore.setUnlocked(true);
        onUnlocked();
        return;
      }
      // Read after the verification, so that the failure just counted is included.
      const attempts = appLockStore.getAttempts();
      // The ref and the state are cleared together; if the ref kept its six digits, addDigit would
      // refuse every further key.
      entryRef.current = "";
      setEntry("");
      setShake(true);
      setLockedUntil(attempts.lockedUntil);
      setMessage(
        attempts.lockedUntil !== null ? LOCKED_OUT_MESSAGE : wrongPinMessage(attempts.failedAttempts),
      );
    },
    [onUnlocked],
  );

  const addDigit = useCallback(
    (digit: string) => {
      // Checked here as well as on the buttons, because hardware keys do not pass through a
      // disabled button.
      if (lockedOut || busy.current) return;
      setMessage(null);
      const current = entryRef.current;
      if (current.length >= APP_LOCK_PIN_LENGTH) return;
      const next = current + digit;
      entryRef.current = next;
      setEntry(next);
      // Passes next, because the entry state still holds the old value here. With "24681" in the
      // ref, "0" makes "246810", whose length of 6 starts the check.
      if (next.length === APP_LOCK_PIN_LENGTH) void check(next);
    },
    [lockedOut, check],
  );

  const erase = useCallback(() => {
    if (lockedOut || busy.current) return;
    setMessage(null);
    // "24" becomes "2", and an empty entry stays empty.
    entryRef.current = entryRef.current.slice(0, -1);
    setEntry(entryRef.current);
  }, [lockedOut]);

  useEffect(() => {
    // No listener is attached while the forgot screen is open, so digits typed there do not reach
    // the hidden entry.
    if (forgotOpen || lockedOut || checking) return;
    const onKey = (event: KeyboardEvent) => {
      // Matches a single digit character, so key names such as "F5" do not count as digits.
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        addDigit(event.key);
      } else if (event.key === "Backspace") {
        event.preventDefault();
        erase();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [forgotOpen, lockedOut, checking, addDigit, erase]);

  // A name of spaces alone becomes empty and gets the neutral greeting.
  const name = user?.name?.trim() ?? "";
  const keysOff = lockedOut || checking;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="App locked"
      className="fixed inset-0 flex flex-col overflow-y-auto bg-background text-foreground"
      style={{ zIndex: APP_LOCK_LAYER }}
    >
      <header className="flex items-center gap-2 border-b border-border px-4 py-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
        <ToveraLogo size="sm" alt="" />
        <span className="font-semibold">Tovera Wendal</span>
      </header>
      <div className="mx-auto flex w-full max-w-sm flex-1 flex-col items-center gap-4 px-4 py-6">
        <div
          className="flex size-16 items-center justify-center rounded-2xl bg-primary text-xl font-semibold text-primary-foreground"
          aria-hidden="true"
        >
          {name ? initialsOf(name) : "TOV"}
        </div>
        <h1 className="text-center text-xl font-semibold">{name || "Welcome back"}</h1>
        <p className="-mt-2 text-center text-sm text-muted-foreground">
          {institute?.name || "Enter your PIN to continue"}
        </p>
        <div className="flex w-full flex-col gap-4 rounded-2xl border border-border bg-card p-4 shadow-sm">
          <div className="text-center">
            <p className="inline-flex items-center gap-2 font-medium">
              <Lock className="size-4" aria-hidden="true" />
              Enter 6-digit PIN
            </p>
            <p className="text-xs text-muted-foreground">Required while app lock is on</p>
          </div>
          <PinDots filled={entry.length} error={shake} />
          <p className="sr-only" aria-live="polite">
            {entry.length} of {APP_LOCK_PIN_LENGTH} digits entered
          </p>
          {checking ? <p className="text-center text-sm text-muted-foreground">Checking…</p> : null}
          <div role="alert" className="min-h-5 text-center text-sm font-medium text-destructive">
            {message}
          </div>
          <div className="grid grid-cols-3 gap-3">
            {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((digit) => (
              <KeypadButton key={digit} label={digit} onClick={() => addDigit(digit)} disabled={keysOff} />
            ))}
            <span aria-hidden="true" />
            <KeypadButton label="0" onClick={() => addDigit("0")} disabled={keysOff} />
            <KeypadButton
              label={<Delete className="size-6" aria-hidden="true" />}
              ariaLabel="Erase"
              variant="action"
              onClick={erase}
              disabled={keysOff || entry.length === 0}
            />
          </div>
        </div>
        <button
          type="button"
          className="text-sm font-medium text-primary underline-offset-4 hover:underline"
          onClick={() => {
            // Takes focus off the button that the forgot screen is about to cover. The optional
            // calls allow for no active element or one without blur.
            (document.activeElement as HTMLElement | null)?.blur?.();
            setForgotOpen(true);
          }}
        >
          Forgot PIN?
        </button>
        {/* The page beneath changes; the lock stays over it until the PIN. */}
        <a
          href="/profile"
          className="text-sm text-muted-foreground underline underline-offset-4"
          onClick={(event) => {
            if (!router) return;
            event.preventDefault();
            void router.navigate({ to: "/profile" });
          }}
        >
          Open Settings to manage app lock
        </a>
      </div>
      <ForgotAppLockPinScreen
        active={forgotOpen}
        onClose={() => setForgotOpen(false)}
        onSignOut={() => {
          // The PIN is forgotten first, so whatever signOut() sets off already finds it gone.
          appLockStore.forgetPin();
          signOut();
        }}
      />
    </div>
  );
}
