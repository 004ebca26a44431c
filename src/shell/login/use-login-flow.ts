import { useNavigate, useRouter } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import { toastWriteFailure } from "../../core/rules/write-failure.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import type { Role } from "../../core/session/roles.ts";
import type { SignInTarget, signInWithPin } from "../../core/session/sign-in-api.ts";
import { readText, removeKey, writeText } from "../../core/state/storage.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { errorMessage } from "../../lib/error-message.ts";
import { loadOnce } from "../../lib/load-once.ts";
import { toast } from "../../ui/toaster.tsx";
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
import { forgetPhoneStep, keepPhoneStep, peekPhoneStep } from "./login-resume.ts";

/*
 * The sign-in flow's state and actions: institute, portal, mobile number, then a one-time code
 * and a new Login PIN (first sign-in or a forgotten PIN) or the PIN alone. Every call runs
 * through one single-flight action, so a double tap never sends two codes or two sign-ins.
 */

const REPLACED_CONTINUE_MESSAGE =
  "Unable to continue sign-in for this number. Try again, or contact your institute if it keeps failing.";
const NOT_READY_MESSAGE = "This account is not ready for PIN sign-in. Contact your institute.";
const PIN_RULE_MESSAGE = "Enter your 4–8 digit Login PIN";

/**
 * How many presses of Back lead from a step to the first one. Every Back lowers it by one, so
 * the browser's history holds exactly that many sign-in entries and its Back is the screen's.
 */
function backDepth(step: SignInStep, mode: SignInMode): number {
  if (step === "institute") return 0;
  if (step === "role") return 1;
  if (step === "phone") return mode === "forgotPin" ? 1 + backDepth("portalPinVerify", "signIn") : 2;
  if (step === "portalPinVerify") return 1 + backDepth("phone", "signIn");
  return 1 + backDepth("phone", mode);
}

interface SignInHistoryState {
  signInDepth?: number;
}

function continueFailureMessage(error: unknown): string {
  const message = errorMessage(error, "Account not found");
  return /already exists|already registered|membership already/i.test(message)
    ? REPLACED_CONTINUE_MESSAGE
    : message;
}

/**
 * The sign-in service's calls (and the hosted session under them): not needed to draw the
 * institute picker, so they load once it is usable (see the page's preload) or at the first call.
 */
export const loadSignInCalls = loadOnce(() => import("../../core/session/sign-in-api.ts"));

/** What decides, before a sign-in commits, whether this device's Login PIN is owed first. */
export const loadLoginPinSignIn = loadOnce(() => import("../../account/security/login-pin-sign-in.ts"));

type LoginPinSignIn = Awaited<ReturnType<typeof loadLoginPinSignIn>>;

export function useLoginFlow({ preloadLaterSteps }: { preloadLaterSteps: () => void }) {
  const { user, hydrated, signInApi } = useApp();
  const navigate = useNavigate();
  const { history } = useRouter();

  // Back from a legal page opened on the phone step: the step as it was left.
  const [resume] = useState(peekPhoneStep);
  const [step, setStep] = useState<SignInStep>(resume ? "phone" : "institute");
  const [mode, setMode] = useState<SignInMode>(resume?.mode ?? "signIn");
  const [institutes, setInstitutes] = useState<LoginInstitute[]>([]);
  const [institutesLoading, setInstitutesLoading] = useState(true);
  const [institutesError, setInstitutesError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [instituteId, setInstituteId] = useState<string | null>(resume?.instituteId ?? null);
  const [rememberInstitute, setRememberInstitute] = useState(true);
  const [role, setRole] = useState<Role | null>(resume?.role ?? null);
  const [country, setCountry] = useState<LoginCountry>(
    () => LOGIN_COUNTRIES.find((c) => c.iso === resume?.countryIso) ?? LOGIN_COUNTRIES[0]!,
  );
  const [phoneInput, setPhoneInput] = useState(resume?.phoneInput ?? "");
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);
  const [pin, setPin] = useState("");
  const [pinConfirm, setPinConfirm] = useState("");
  const [pinError, setPinError] = useState<string | null>(null);
  const [otpGrant, setOtpGrant] = useState("");
  const [resendSeconds, setResendSeconds] = useState(0);
  const { run, pending: busy } = useAsyncAction((task: () => Promise<void>) => task());

  /** Sign-in entries this page has put on the browser's history, the current one included. */
  const depth = useRef(0);
  const stepRef = useRef({ step, mode });
  stepRef.current = { step, mode };
  const phoneDigits = phoneInput.replace(/\D/g, "");
  const phoneValid = isValidLoginPhone(phoneDigits, country);
  const selectedInstitute = institutes.find((institute) => institute.id === instituteId) ?? null;

  useEffect(() => {
    if (hydrated && user) void navigate({ to: "/" });
  }, [hydrated, user, navigate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is fetched once per mount
  useEffect(() => {
    let mounted = true;
    listLoginInstitutes().then(
      (list) => {
        if (!mounted) return;
        setInstitutes(list);
        const remembered = readText(LAST_INSTITUTE_KEY);
        if (!resume && remembered && list.some((institute) => institute.id === remembered))
          setInstituteId(remembered);
        setInstitutesLoading(false);
        preloadLaterSteps();
      },
      (error: unknown) => {
        if (!mounted) return;
        setInstitutes([]);
        setInstitutesError(errorMessage(error, "Unable to load institutes."));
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

  /** Moves on to a step: the old step's toasts close and the browser's history gains its entry. */
  const enter = (next: SignInStep, nextMode: SignInMode) => {
    toast.dismiss();
    setMode(nextMode);
    setStep(next);
    const wanted = backDepth(next, nextMode);
    const state: SignInHistoryState = { signInDepth: wanted };
    if (wanted > depth.current) history.push(history.location.href, state);
    else history.replace(history.location.href, { ...history.location.state, ...state });
    depth.current = wanted;
  };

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
    const reply = await (await loadSignInCalls()).requestSignInOtp(to);
    setCode("");
    setCodeError(null);
    setResendSeconds(OTP_RESEND_SECONDS);
    return reply.maskedDestination;
  };

  const signedIn = (
    result: Awaited<ReturnType<typeof signInWithPin>>,
    as: Role,
    message: string,
    loginPin: LoginPinSignIn,
    { welcome = false }: { welcome?: boolean } = {},
  ) => {
    forgetPhoneStep();
    // Set before the session commits, so the app never opens ahead of the Login PIN.
    const owed = loginPin.prepareLoginPinCheck(result.user, as);
    signInApi(result.user, as, result.instituteId);
    setMode("signIn");
    toast.dismiss();
    // No welcome while the device's Login PIN is still to come.
    if (!(welcome && owed)) toast.success(message);
    void navigate({ to: "/" });
  };

  const continueInstitute = () => {
    if (!instituteId) {
      toast.error("Select your institute to continue");
      return;
    }
    if (rememberInstitute) writeText(LAST_INSTITUTE_KEY, instituteId);
    else removeKey(LAST_INSTITUTE_KEY);
    enter("role", "signIn");
  };

  const continueRole = () => {
    if (!role) {
      toast.error("Pick a portal to continue");
      return;
    }
    enter("phone", "signIn");
  };

  const continuePhone = () => {
    if (busy) return;
    setPhoneTouched(true);
    setPhoneError(null);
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
          const login = await (await loadSignInCalls()).getLoginMode(to);
          const needsCode = login.mode === "first_login_otp" || login.firstLogin || login.requiresOtp;
          if (!needsCode) {
            if (!login.requiresPin) throw new Error(NOT_READY_MESSAGE);
            enter("portalPinVerify", mode);
            return;
          }
        }
        const destination = await sendCode(to);
        enter("portalOtp", mode);
        toast.success(`SMS code sent to ${destination}`);
      } catch (error) {
        // The toast fades; the message stays under the field until the number changes.
        const message = continueFailureMessage(error);
        setPhoneError(message);
        toast.error(message);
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
        const reply = await (await loadSignInCalls()).verifySignInOtp({ ...to, otp: code });
        setOtpGrant(reply.otpGrant || "");
        setPin("");
        setPinConfirm("");
        setCodeError(null);
        enter("portalPinSetup", mode);
      } catch (error) {
        const message = errorMessage(error, "Verification failed");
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
    if (!isValidLoginPin(pin)) {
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
          const [calls, loginPin] = await Promise.all([loadSignInCalls(), loadLoginPinSignIn()]);
          const result = await calls.completePinAndSignIn({ ...to, pin, otpGrant });
          setOtpGrant("");
          signedIn(result, to.role, "Login PIN updated", loginPin);
        } catch (error) {
          toastWriteFailure(error, "Unable to reset PIN");
        }
        return;
      }
      try {
        await (await loadSignInCalls()).completePinSetup({ ...to, pin, otpGrant });
        setOtpGrant("");
        setPin("");
        setPinConfirm("");
        setPinError(null);
        enter("portalPinVerify", "signIn");
        toast.success("PIN created. Enter it to sign in.");
      } catch (error) {
        toastWriteFailure(error, "Unable to create PIN");
      }
    });
  };

  const continuePinVerify = () => {
    if (busy) return;
    const to = target();
    if (!to) return;
    if (!isValidLoginPin(pin)) {
      setPinError(PIN_RULE_MESSAGE);
      return;
    }
    void run(async () => {
      try {
        const [calls, loginPin] = await Promise.all([loadSignInCalls(), loadLoginPinSignIn()]);
        const result = await calls.signInWithPin({ ...to, pin });
        signedIn(result, to.role, `Welcome to ${getLoginPortalLabel(to.role)}`, loginPin, { welcome: true });
      } catch (error) {
        const message = errorMessage(error, "Sign-in failed");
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
        toastWriteFailure(error, "Failed to resend code");
      }
    });
  };

  const forgotPin = () => {
    if (busy) return;
    clearSecrets();
    setResendSeconds(0);
    setPhoneError(null);
    enter("phone", "forgotPin");
    toast.message("Confirm your mobile number to reset your Login PIN");
  };

  /** The screen's Back, one step towards the first; the browser's Back runs the same. */
  const stepBack = () => {
    const { step: from, mode: fromMode } = stepRef.current;
    toast.dismiss();
    setPhoneError(null);
    if (from === "role") {
      setMode("signIn");
      setStep("institute");
    } else if (from === "phone") {
      if (fromMode === "forgotPin") {
        clearSecrets();
        setMode("signIn");
        setStep("portalPinVerify");
      } else setStep("role");
    } else if (from === "portalOtp") {
      clearSecrets();
      setStep("phone");
    } else if (from === "portalPinSetup") {
      clearSecrets();
      setResendSeconds(0);
      setStep("phone");
    } else if (from === "portalPinVerify") {
      clearSecrets();
      setMode("signIn");
      setStep("phone");
    }
  };

  const back = () => {
    if (busy) return;
    // With an entry of ours to leave, the history moves and its listener steps back.
    if (depth.current > 0) history.back();
    else stepBack();
  };

  const stepBackRef = useRef(stepBack);
  stepBackRef.current = stepBack;
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once per mount
  useEffect(() => {
    // A reload or a return from elsewhere starts at the first step: entries left from before are not ours.
    depth.current = 0;
    const loginPath = history.location.pathname;
    return history.subscribe(({ location, action }) => {
      if (location.pathname !== loginPath) return;
      const reached = (location.state as SignInHistoryState).signInDepth ?? 0;
      if (action.type === "PUSH" || action.type === "REPLACE") return;
      if (reached < depth.current) {
        for (let n = depth.current - reached; n > 0; n -= 1) stepBackRef.current();
        depth.current = reached;
      } else if (reached > depth.current) {
        // Forward would return to a step whose secrets are gone: stay where the screen is.
        history.go(depth.current - reached);
      }
    });
  }, []);

  return {
    ready: hydrated && !user,
    step,
    mode,
    busy,
    institute: {
      institutes,
      loading: institutesLoading,
      error: institutesError,
      selected: selectedInstitute,
      pickerOpen,
      setPickerOpen,
      choose: (id: string) => {
        setInstituteId(id);
        setPickerOpen(false);
      },
      remember: rememberInstitute,
      setRemember: setRememberInstitute,
      canContinue: Boolean(instituteId),
      onContinue: continueInstitute,
    },
    role: {
      instituteName: selectedInstitute?.name ?? null,
      role,
      choose: (chosen: Role) => {
        setRole(chosen);
        clearSecrets();
      },
      onContinue: continueRole,
    },
    phone: {
      role,
      portalLabel: getLoginPortalLabel(role),
      country,
      phoneInput,
      error:
        phoneError ?? (phoneTouched && !phoneValid ? `Enter a valid ${country.maxLen}-digit number` : null),
      valid: phoneValid,
      setCountry: (next: LoginCountry) => {
        setPhoneError(null);
        setCountry(next);
        setPhoneInput("");
        setPhoneTouched(false);
      },
      setPhone: (digits: string) => {
        if (digits !== phoneInput) setPhoneError(null);
        setPhoneInput(digits);
        setPhoneTouched(true);
      },
      onContinue: continuePhone,
      /** Keeps the step for "Back to sign in" from a legal page. */
      keepForLegalPage: () => {
        if (instituteId && role)
          keepPhoneStep({ instituteId, role, mode, countryIso: country.iso, phoneInput });
      },
    },
    code: {
      displayNumber: `${country.code} ${phoneDigits}`,
      code,
      error: codeError,
      resendSeconds,
      setCode: (value: string) => {
        setCode(value);
        setCodeError(null);
      },
      onContinue: continueCode,
      onResend: resendCode,
    },
    pinSetup: {
      pin,
      pinConfirm,
      setPin,
      setPinConfirm,
      onContinue: continuePinSetup,
    },
    pinVerify: {
      pin,
      error: pinError,
      errorAlone: pinError === PIN_RULE_MESSAGE,
      setPin: (value: string) => {
        setPin(value);
        setPinError(null);
      },
      onContinue: continuePinVerify,
      onForgot: forgotPin,
    },
    back,
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
