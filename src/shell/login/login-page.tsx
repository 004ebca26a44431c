import { useNavigate } from "@tanstack/react-router";
import { Layers, Loader2, type LucideIcon, ShieldCheck, Sparkles } from "lucide-react";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { admissionsPortalUrl, careersPortalUrl } from "../../core/navigation/sibling-portals.ts";
import { getDemoCampusProfile } from "../../core/rules/domain-rules.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import type { Role } from "../../core/session/roles.ts";
import {
  completePinAndSignIn,
  completePinSetup,
  getLoginMode,
  requestSignInOtp,
  type SignInTarget,
  signInWithPin,
  verifySignInOtp,
} from "../../core/session/sign-in-api.ts";
import { readText, removeKey, writeText } from "../../core/state/storage.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { Button } from "../../ui/button.tsx";
import { toast } from "../../ui/toaster.tsx";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";
import { KeyboardAwareLoginShell } from "../use-keyboard-viewport-offset.tsx";
import { InstitutePicker, preloadInstitutePicker } from "./institute-picker.tsx";
import {
  getLoginPortalLabel,
  isValidLoginPhone,
  isValidLoginPin,
  LAST_INSTITUTE_KEY,
  LOGIN_COUNTRIES,
  type LoginCountry,
  type LoginInstitute,
  listLoginInstitutes,
  OTP_RESEND_SECONDS,
  type SignInMode,
  type SignInStep,
} from "./login-options.ts";
import { LoginStepper, StepHeading } from "./login-widgets.tsx";

/*
 * Sign-in: institute, portal, mobile number, then a one-time code and a new Login PIN (first
 * sign-in or a forgotten PIN) or the PIN alone. Every call runs through one single-flight
 * action, so a double tap never sends two codes or two sign-ins.
 */

const TAGLINE = "School life, connected.";
const CAMPUS = getDemoCampusProfile().wendal;
const REPLACED_CONTINUE_MESSAGE =
  "Unable to continue sign-in for this number. Try again, or contact your institute if it keeps failing.";
const NOT_READY_MESSAGE = "This account is not ready for PIN sign-in. Contact your institute.";

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function continueFailureMessage(error: unknown): string {
  const message = messageOf(error, "Account not found");
  return /already exists|already registered|membership already/i.test(message)
    ? REPLACED_CONTINUE_MESSAGE
    : message;
}

// Every step after the institute loads while the first one is on screen.
const loadLaterSteps = () => import("./login-later-steps.tsx");
const RoleStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.RoleStep })));
const PhoneStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PhoneStep })));
const CodeStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.CodeStep })));
const PinSetupStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinSetupStep })));
const PinVerifyStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinVerifyStep })));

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
  const pinValid = isValidLoginPin(pin);

  useEffect(() => {
    if (hydrated && user) void navigate({ to: "/" });
  }, [hydrated, user, navigate]);

  useEffect(() => {
    void loadLaterSteps().catch(() => {});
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
          <input
            id="login-remember"
            type="checkbox"
            checked={rememberInstitute}
            onChange={(event) => setRememberInstitute(event.target.checked)}
            className="size-4 shrink-0 cursor-pointer rounded-sm accent-primary"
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
  } else {
    body = (
      <Suspense fallback={<StepLoading />}>
        {step === "role" ? (
          <RoleStep
            instituteName={selectedInstitute?.name ?? null}
            role={role}
            onChoose={(chosen) => {
              setRole(chosen);
              clearSecrets();
            }}
            onContinue={continueRole}
            onBack={back}
          />
        ) : step === "phone" ? (
          <PhoneStep
            forgot={forgot}
            role={role}
            portalLabel={portalLabel}
            country={country}
            phoneInput={phoneInput}
            error={phoneTouched && !phoneValid ? `Enter a valid ${country.maxLen}-digit number` : null}
            valid={phoneValid}
            busy={busy}
            onCountryChange={(next) => {
              setCountry(next);
              setPhoneInput("");
              setPhoneTouched(false);
            }}
            onPhoneChange={(digits) => {
              setPhoneInput(digits);
              setPhoneTouched(true);
            }}
            onContinue={continuePhone}
            onBack={back}
          />
        ) : step === "portalOtp" ? (
          <CodeStep
            forgot={forgot}
            displayNumber={displayNumber}
            code={code}
            codeError={codeError}
            busy={busy}
            resendSeconds={resendSeconds}
            onCodeChange={(value) => {
              setCode(value);
              setCodeError(null);
            }}
            onContinue={continueCode}
            onResend={resendCode}
            onBack={back}
          />
        ) : step === "portalPinSetup" ? (
          <PinSetupStep
            forgot={forgot}
            pin={pin}
            pinConfirm={pinConfirm}
            busy={busy}
            onPinChange={setPin}
            onPinConfirmChange={setPinConfirm}
            onContinue={continuePinSetup}
            onBack={back}
          />
        ) : (
          <PinVerifyStep
            pin={pin}
            pinError={pinError}
            busy={busy}
            onPinChange={(value) => {
              setPin(value);
              setPinError(null);
            }}
            onContinue={continuePinVerify}
            onForgot={forgotPin}
            onBack={back}
          />
        )}
      </Suspense>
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

function StepLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex justify-center py-10">
      <Loader2 className="size-5 animate-spin text-primary" aria-hidden="true" />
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
