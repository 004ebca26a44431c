import { useNavigate } from "@tanstack/react-router";
import {
  Check,
  GraduationCap,
  Layers,
  Loader2,
  type LucideIcon,
  Presentation,
  ShieldCheck,
  Sparkles,
  Users,
} from "lucide-react";
import { type FocusEvent, type KeyboardEvent, type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../core/app-context-value.ts";
import { getDemoCampusProfile } from "../../core/domain-rules.ts";
import type { Role } from "../../core/roles.ts";
import { admissionsPortalUrl, careersPortalUrl } from "../../core/sibling-portals.ts";
import {
  completePinAndSignIn,
  completePinSetup,
  getLoginMode,
  requestSignInOtp,
  type SignInTarget,
  signInWithPin,
  verifySignInOtp,
} from "../../core/sign-in-api.ts";
import { readText, removeKey, writeText } from "../../core/storage.ts";
import { useAsyncAction } from "../../core/use-async-action.ts";
import { Button } from "../../ui/button.tsx";
import { Checkbox } from "../../ui/checkbox.tsx";
import { cn } from "../../ui/cn.ts";
import { OtpInput } from "../../ui/otp-input.tsx";
import { toast } from "../../ui/toaster.tsx";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";
import { KeyboardAwareLoginShell, scrollFocusedFieldIntoView } from "../use-keyboard-viewport-offset.tsx";
import { InstitutePicker, preloadInstitutePicker } from "./institute-picker.tsx";
import {
  getLoginPortalLabel,
  isValidLoginPhone,
  LAST_INSTITUTE_KEY,
  LOGIN_COUNTRIES,
  LOGIN_PORTALS,
  type LoginCountry,
  type LoginInstitute,
  listLoginInstitutes,
  OTP_RESEND_SECONDS,
  type SignInMode,
  type SignInStep,
} from "./login-options.ts";
import { LoginBackButton, LoginStepper, PhoneNumberField } from "./login-widgets.tsx";

/*
 * Sign-in: institute, portal, mobile number, then a one-time code and a new Login PIN (first
 * sign-in or a forgotten PIN) or the PIN alone. Every call runs through one single-flight
 * action, so a double tap never sends two codes or two sign-ins.
 */

const TAGLINE = "School life, connected.";
const CAMPUS = getDemoCampusProfile().wendal;
const PIN_PATTERN = /^\d{4,8}$/;
const REPLACED_CONTINUE_MESSAGE =
  "Unable to continue sign-in for this number. Try again, or contact your institute if it keeps failing.";
const NOT_READY_MESSAGE = "This account is not ready for PIN sign-in. Contact your institute.";

const PORTAL_ICONS: Record<Role, LucideIcon> = {
  parent: Users,
  teacher: Presentation,
  student: GraduationCap,
};

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function continueFailureMessage(error: unknown): string {
  const message = messageOf(error, "Account not found");
  return /already exists|already registered|membership already/i.test(message)
    ? REPLACED_CONTINUE_MESSAGE
    : message;
}

const pinDigits = (value: string) => value.replace(/\D/g, "").slice(0, 8);
const focusIntoView = (event: FocusEvent<HTMLElement>) => scrollFocusedFieldIntoView(event.currentTarget);

export function LoginPage() {
  const { user, hydrated, signInApi } = useApp();
  const navigate = useNavigate();

  const [step, setStep] = useState<SignInStep>("institute");
  const [mode, setMode] = useState<SignInMode>("signIn");
  const [institutes, setInstitutes] = useState<LoginInstitute[]>([]);
  const [institutesLoading, setInstitutesLoading] = useState(true);
  const [institutesError, setInstitutesError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [instituteId, setInstituteId] = useState<string | null>(null);
  const [rememberInstitute, setRememberInstitute] = useState(true);
  const [role, setRole] = useState<Role | null>(null);
  const [country, setCountry] = useState<LoginCountry>(LOGIN_COUNTRIES[0]!);
  const [phoneInput, setPhoneInput] = useState("");
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);
  const [pin, setPin] = useState("");
  const [pinConfirm, setPinConfirm] = useState("");
  const [pinError, setPinError] = useState<string | null>(null);
  const [otpGrant, setOtpGrant] = useState("");
  const [resendSeconds, setResendSeconds] = useState(0);
  const { run, pending: busy } = useAsyncAction((task: () => Promise<void>) => task());

  const phoneDigits = phoneInput.replace(/\D/g, "");
  const phoneValid = isValidLoginPhone(phoneDigits, country);
  const displayNumber = `${country.code} ${phoneDigits}`;
  const selectedInstitute = institutes.find((institute) => institute.id === instituteId) ?? null;
  const portalLabel = getLoginPortalLabel(role);
  const pinValid = PIN_PATTERN.test(pin);

  useEffect(() => {
    if (hydrated && user) void navigate({ to: "/" });
  }, [hydrated, user, navigate]);

  useEffect(() => {
    let mounted = true;
    listLoginInstitutes().then(
      (list) => {
        if (!mounted) return;
        setInstitutes(list);
        const remembered = readText(LAST_INSTITUTE_KEY);
        if (remembered && list.some((institute) => institute.id === remembered)) setInstituteId(remembered);
        setInstitutesLoading(false);
        if (list.length > 0) preloadInstitutePicker();
      },
      (error: unknown) => {
        if (!mounted) return;
        setInstitutes([]);
        setInstitutesError(messageOf(error, "Unable to load institutes."));
        setInstitutesLoading(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (resendSeconds <= 0) return;
    const timer = setTimeout(() => setResendSeconds((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  const clearSecrets = () => {
    setCode("");
    setPin("");
    setPinConfirm("");
    setOtpGrant("");
    setCodeError(null);
    setPinError(null);
  };

  const target = (): SignInTarget | null =>
    instituteId && role ? { instituteId, phone: phoneDigits, role } : null;

  /** Asks for a code; the reply's masked number is all the page takes from it. */
  const sendCode = async (to: SignInTarget) => {
    const reply = await requestSignInOtp(to);
    setCode("");
    setCodeError(null);
    setResendSeconds(OTP_RESEND_SECONDS);
    return reply.maskedDestination;
  };

  const signedIn = (result: Awaited<ReturnType<typeof signInWithPin>>, as: Role, message: string) => {
    signInApi(result.user, as, result.instituteId);
    setMode("signIn");
    toast.success(message);
    void navigate({ to: "/" });
  };

  const continueInstitute = () => {
    if (!instituteId) {
      toast.error("Select your institute to continue");
      return;
    }
    if (rememberInstitute) writeText(LAST_INSTITUTE_KEY, instituteId);
    else removeKey(LAST_INSTITUTE_KEY);
    setMode("signIn");
    setStep("role");
  };

  const continueRole = () => {
    if (!role) {
      toast.error("Pick a portal to continue");
      return;
    }
    setMode("signIn");
    setStep("phone");
  };

  const continuePhone = () => {
    if (busy) return;
    setPhoneTouched(true);
    const to = target();
    if (!phoneValid || !to) {
      toast.error(`Enter a valid ${country.maxLen}-digit mobile number`);
      return;
    }
    void run(async () => {
      setPin("");
      setPinConfirm("");
      setOtpGrant("");
      try {
        if (mode === "signIn") {
          const login = await getLoginMode(to);
          const needsCode = login.mode === "first_login_otp" || login.firstLogin || login.requiresOtp;
          if (!needsCode) {
            if (!login.requiresPin) throw new Error(NOT_READY_MESSAGE);
            setStep("portalPinVerify");
            return;
          }
        }
        const destination = await sendCode(to);
        setStep("portalOtp");
        toast.success(`SMS code sent to ${destination}`);
      } catch (error) {
        toast.error(continueFailureMessage(error));
      }
    });
  };

  const continueCode = () => {
    if (busy) return;
    const to = target();
    if (code.length !== 6 || !to) {
      toast.error("Enter the 6-digit code");
      return;
    }
    void run(async () => {
      try {
        const reply = await verifySignInOtp({ ...to, otp: code });
        setOtpGrant(reply.otpGrant || "");
        setPin("");
        setPinConfirm("");
        setCodeError(null);
        setStep("portalPinSetup");
      } catch (error) {
        const message = messageOf(error, "Verification failed");
        setCodeError(message);
        toast.error(message);
      }
    });
  };

  const continuePinSetup = () => {
    if (busy) return;
    const to = target();
    if (!to || !otpGrant) {
      toast.error("Verification expired. Request a new code.");
      return;
    }
    if (!pinValid) {
      toast.error("Create a 4–8 digit PIN.");
      return;
    }
    if (pin !== pinConfirm) {
      toast.error("PINs do not match.");
      return;
    }
    void run(async () => {
      if (mode === "forgotPin") {
        try {
          const result = await completePinAndSignIn({ ...to, pin, otpGrant });
          setOtpGrant("");
          signedIn(result, to.role, "Login PIN updated");
        } catch (error) {
          toast.error(messageOf(error, "Unable to reset PIN"));
        }
        return;
      }
      try {
        await completePinSetup({ ...to, pin, otpGrant });
        setOtpGrant("");
        setPin("");
        setPinConfirm("");
        setPinError(null);
        setStep("portalPinVerify");
        toast.success("PIN created. Enter it to sign in.");
      } catch (error) {
        toast.error(messageOf(error, "Unable to create PIN"));
      }
    });
  };

  const continuePinVerify = () => {
    if (busy) return;
    const to = target();
    if (!to) return;
    if (!pinValid) {
      setPinError("Enter your 4–8 digit Login PIN");
      return;
    }
    void run(async () => {
      try {
        const result = await signInWithPin({ ...to, pin });
        signedIn(result, to.role, `Welcome to ${getLoginPortalLabel(to.role)}`);
      } catch (error) {
        const message = messageOf(error, "Sign-in failed");
        setPinError(message);
        toast.error(message);
      }
    });
  };

  const resendCode = () => {
    if (busy || resendSeconds > 0) return;
    const to = target();
    if (!to) return;
    void run(async () => {
      try {
        const destination = await sendCode(to);
        toast.success(`SMS code sent to ${destination}`);
      } catch (error) {
        toast.error(messageOf(error, "Failed to resend code"));
      }
    });
  };

  const forgotPin = () => {
    if (busy) return;
    clearSecrets();
    setMode("forgotPin");
    setResendSeconds(0);
    setStep("phone");
    toast.message("Confirm your mobile number to reset your Login PIN");
  };

  const back = () => {
    if (step === "role") {
      setMode("signIn");
      setStep("institute");
    } else if (step === "phone") {
      if (mode === "forgotPin") {
        clearSecrets();
        setMode("signIn");
        setStep("portalPinVerify");
      } else setStep("role");
    } else if (step === "portalOtp") {
      clearSecrets();
      setStep("phone");
    } else if (step === "portalPinSetup") {
      clearSecrets();
      setResendSeconds(0);
      setStep("phone");
    } else if (step === "portalPinVerify") {
      clearSecrets();
      setMode("signIn");
      setStep("phone");
    }
  };

  const onEnter = (action: () => void) => (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    action();
  };

  if (!hydrated || user) {
    return (
      <div className="flex min-h-dvh items-center justify-center bg-background">
        <span role="status" aria-label="Loading sign-in">
          <Loader2 className="size-6 animate-spin text-primary" aria-hidden="true" />
        </span>
      </div>
    );
  }

  const forgot = mode === "forgotPin";
  let body: ReactNode;

  if (step === "institute") {
    body = (
      <>
        <StepHeading title={CAMPUS.institutePickerTitle} subtitle={CAMPUS.institutePickerHint} />
        <div className="flex flex-col gap-2">
          <label htmlFor="login-institute" className="text-sm font-medium">
            Institute
          </label>
          {institutesLoading ? (
            <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              Loading institutes…
            </p>
          ) : institutesError ? (
            <p
              role="alert"
              className="rounded-md border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive"
            >
              {institutesError}
            </p>
          ) : institutes.length === 0 ? (
            <p className="rounded-md border border-dashed border-border px-3 py-3 text-sm text-muted-foreground">
              No active institutes are available for login yet.
            </p>
          ) : (
            <InstitutePicker
              id="login-institute"
              institutes={institutes}
              selected={selectedInstitute}
              open={pickerOpen}
              onOpenChange={setPickerOpen}
              onSelect={(id) => {
                setInstituteId(id);
                setPickerOpen(false);
              }}
            />
          )}
        </div>
        <div className="flex items-center gap-2">
          <Checkbox
            id="login-remember"
            checked={rememberInstitute}
            onCheckedChange={(checked) => setRememberInstitute(checked === true)}
          />
          <label htmlFor="login-remember" className="text-sm text-muted-foreground">
            Remember this institute on this device
          </label>
        </div>
        <Button size="lg" className="h-11 w-full" disabled={!instituteId} onClick={continueInstitute}>
          Continue
        </Button>
        <div className="flex flex-col gap-1.5 text-sm text-muted-foreground">
          <p>
            New to {selectedInstitute?.name ?? "this institute"}?{" "}
            <a className="font-medium text-primary hover:underline" href={admissionsPortalUrl("/login")}>
              Apply for admission
            </a>
          </p>
          <p>
            Looking for a job?{" "}
            <a className="font-medium text-primary hover:underline" href={careersPortalUrl("/")}>
              Careers
            </a>
          </p>
        </div>
      </>
    );
  } else if (step === "role") {
    body = (
      <>
        <LoginBackButton onClick={back} />
        <StepHeading
          title="Choose portal"
          subtitle={
            selectedInstitute ? (
              <>
                Signing in to{" "}
                <strong className="font-semibold text-foreground">{selectedInstitute.name}</strong>. Pick your
                portal — each has its own session.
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
                onClick={() => {
                  setRole(portal.id);
                  clearSecrets();
                }}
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
        <Button size="lg" className="h-11 w-full" disabled={!role} onClick={continueRole}>
          Continue
        </Button>
      </>
    );
  } else if (step === "phone") {
    const portal = <strong className="font-semibold text-foreground">{portalLabel}</strong>;
    body = (
      <>
        <LoginBackButton onClick={back} />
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
            onCountryChange={(next) => {
              setCountry(next);
              setPhoneInput("");
              setPhoneTouched(false);
            }}
            value={phoneInput}
            onChange={(digits) => {
              setPhoneInput(digits);
              setPhoneTouched(true);
            }}
            onEnter={continuePhone}
            onFocus={focusIntoView}
            error={phoneTouched && !phoneValid ? `Enter a valid ${country.maxLen}-digit number` : null}
          />
        </div>
        <Button size="lg" className="h-11 w-full" disabled={!phoneValid || busy} onClick={continuePhone}>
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
  } else if (step === "portalOtp") {
    body = (
      <>
        <LoginBackButton onClick={back} />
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
            onChange={(value) => {
              setCode(value);
              setCodeError(null);
            }}
            onKeyDown={onEnter(continueCode)}
            onFocus={focusIntoView}
          />
          {codeError ? (
            <p role="alert" className="text-center text-sm text-destructive">
              {codeError}
            </p>
          ) : null}
        </div>
        <Button size="lg" className="h-11 w-full" disabled={busy || code.length < 6} onClick={continueCode}>
          {busy ? (
            <>
              <Loader2 className="animate-spin" aria-hidden="true" />
              Verifying…
            </>
          ) : (
            "Verify & continue"
          )}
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
              onClick={resendCode}
              className="font-medium text-primary hover:underline disabled:pointer-events-none disabled:opacity-50"
            >
              Resend OTP
            </button>
          )}
        </div>
      </>
    );
  } else if (step === "portalPinSetup") {
    const mismatch = pinConfirm.length > 0 && pin !== pinConfirm;
    body = (
      <>
        <LoginBackButton onClick={back} />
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
          autoComplete="new-password"
          value={pin}
          onChange={setPin}
        />
        <PinField
          id="login-confirm-pin"
          label="Re-enter Login PIN"
          placeholder="Re-enter PIN"
          autoComplete="new-password"
          value={pinConfirm}
          invalid={mismatch}
          onChange={setPinConfirm}
          onKeyDown={onEnter(continuePinSetup)}
        />
        <Button
          size="lg"
          className="h-11 w-full"
          disabled={busy || !pinValid || pin !== pinConfirm}
          onClick={continuePinSetup}
        >
          {busy ? (
            <>
              <Loader2 className="animate-spin" aria-hidden="true" />
              {forgot ? "Updating PIN…" : "Creating PIN…"}
            </>
          ) : forgot ? (
            "Save PIN & sign in"
          ) : (
            "Save PIN & continue"
          )}
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <LoginBackButton onClick={back} />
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
            onChange={(event) => {
              setPin(pinDigits(event.target.value));
              setPinError(null);
            }}
            onKeyDown={onEnter(continuePinVerify)}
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
        <Button size="lg" className="h-11 w-full" disabled={busy || !pinValid} onClick={continuePinVerify}>
          {busy ? (
            <>
              <Loader2 className="animate-spin" aria-hidden="true" />
              Signing in…
            </>
          ) : (
            "Sign in"
          )}
        </Button>
        <button
          type="button"
          disabled={busy}
          onClick={forgotPin}
          className="mx-auto text-sm font-medium text-primary hover:underline disabled:pointer-events-none disabled:opacity-50"
        >
          Forgotten PIN?
        </button>
      </>
    );
  }

  return (
    <div className="min-h-dvh bg-background text-foreground lg:grid lg:grid-cols-2">
      <BrandPanel />
      <KeyboardAwareLoginShell
        stepKey={`${step}:${mode}`}
        header={
          <div className="mx-auto w-full max-w-sm pb-1">
            <div className="tov-login-brand flex items-center gap-3 pb-1 lg:hidden">
              <ToveraLogo size="md" />
              <div className="flex flex-col">
                <span className="font-semibold leading-tight">Tovera Wendal</span>
                <span className="text-xs text-muted-foreground">{TAGLINE}</span>
              </div>
            </div>
            <LoginStepper step={step} />
          </div>
        }
      >
        <div
          key={`${step}:${mode}`}
          className="tov-login-step-body tov-login-step-enter flex flex-col gap-6 pt-4"
        >
          {body}
        </div>
      </KeyboardAwareLoginShell>
    </div>
  );
}

function StepHeading({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <h1 className="tov-login-step-title text-2xl font-semibold tracking-tight">{title}</h1>
      <p className="tov-login-step-subtitle text-sm text-muted-foreground">{subtitle}</p>
    </div>
  );
}

function LegalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} className="font-medium text-foreground underline-offset-2 hover:underline">
      {children}
    </a>
  );
}

function PinField({
  id,
  label,
  placeholder,
  value,
  onChange,
  autoFocus,
  autoComplete,
  invalid,
  onKeyDown,
}: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  autoComplete: string;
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
        autoComplete={autoComplete}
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

const BRAND_POINTS: ReadonlyArray<[LucideIcon, string]> = [
  [Sparkles, "Built around clarity, not clutter"],
  [ShieldCheck, "Private, secure & role-aware"],
  [Layers, "Institute → portal → phone, OTP & PIN"],
];

function BrandPanel() {
  return (
    <aside className="relative hidden flex-col justify-between overflow-hidden bg-gradient-to-br from-primary/15 via-primary/5 to-background p-12 lg:flex">
      <div className="flex items-center gap-3">
        <ToveraLogo size="md" />
        <div className="flex flex-col">
          <span className="text-lg font-semibold leading-tight">Tovera Wendal</span>
          <span className="text-sm text-muted-foreground">{TAGLINE}</span>
        </div>
      </div>
      <div className="flex max-w-md flex-col gap-4">
        <h2 className="text-4xl font-semibold leading-tight tracking-tight">{CAMPUS.loginHeroTitle}</h2>
        <p className="text-lg text-muted-foreground">{CAMPUS.loginHeroSubtitle}</p>
      </div>
      <ul className="flex flex-col gap-3 text-sm">
        {BRAND_POINTS.map(([Icon, line]) => (
          <li key={line} className="flex items-center gap-3">
            <span className="flex size-8 items-center justify-center rounded-lg bg-primary/10 text-primary">
              <Icon className="size-4" aria-hidden="true" />
            </span>
            {line}
          </li>
        ))}
      </ul>
    </aside>
  );
}
