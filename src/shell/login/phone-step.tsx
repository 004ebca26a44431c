/*
 * Draws the mobile number step for both ordinary sign-in and a PIN reset, with the forgot flag
 * changing only the heading and subtitle. It keeps no state: the country, number, error and
 * validity come in as props, and edits go straight back through the callbacks. The Continue button
 * and Enter in the number field share one handler.
 */
import { Link } from "@tanstack/react-router";
import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import type { Role } from "../../core/session/roles.ts";
import { Button } from "../../ui/button.tsx";
import { LoginBackButton, PhoneNumberField } from "./login-controls.tsx";
import type { LoginCountry } from "./login-options.ts";
import { focusIntoView, StepHeading } from "./login-widgets.tsx";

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
  onOpenLegal,
}: {
  forgot: boolean;
  /**
   * Only picks the subtitle's second sentence outside a PIN reset; null gets the general wording.
   */
  role: Role | null;
  portalLabel: string;
  country: LoginCountry;
  phoneInput: string;
  /**
   * Handed to the number field alone. It does not disable Continue, which depends on valid.
   */
  error: string | null;
  /**
   * Gates the button only. The number field receives onContinue without this check, so the handler
   * has to decide for itself what an incomplete number does.
   */
  valid: boolean;
  /**
   * Passed apart from disabled, so a button that is working stays distinct from one that lacks a
   * valid number.
   */
  busy: boolean;
  onCountryChange: (country: LoginCountry) => void;
  onPhoneChange: (digits: string) => void;
  onContinue: () => void;
  onBack: () => void;
  /** Runs before a legal page opens, so returning finds the step as it was. */
  onOpenLegal: () => void;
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
      <Button size="lg" className="w-full" disabled={!valid} busy={busy} onClick={onContinue}>
        {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
        Continue
      </Button>
      <p className="text-xs leading-relaxed text-muted-foreground">
        By continuing you agree to Tovera Wendal's{" "}
        <LegalLink to="/terms" onOpen={onOpenLegal}>
          Terms & Conditions
        </LegalLink>
        ,{" "}
        <LegalLink to="/privacy" onOpen={onOpenLegal}>
          Privacy Policy
        </LegalLink>
        , and{" "}
        <LegalLink to="/cookies" onOpen={onOpenLegal}>
          Cookie Policy
        </LegalLink>
        .
      </p>
    </>
  );
}

/**
 * The callback hangs on the click, so the typed number can be kept before the route change
 * unmounts the step and its props are gone.
 */
function LegalLink({
  to,
  onOpen,
  children,
}: {
  to: "/terms" | "/privacy" | "/cookies";
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <Link to={to} onClick={onOpen} className="font-medium text-foreground underline-offset-2 hover:underline">
      {children}
    </Link>
  );
}
