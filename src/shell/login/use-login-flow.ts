import { useNavigate } from "@tanstack/react-router";
import { useEffect, useState } from "react";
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
import { toast } from "../../ui/toaster.tsx";
import { preloadInstitutePicker } from "./institute-picker.tsx";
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

/*
 * The sign-in flow's state and actions: institute, portal, mobile number, then a one-time code
 * and a new Login PIN (first sign-in or a forgotten PIN) or the PIN alone. Every call runs
 * through one single-flight action, so a double tap never sends two codes or two sign-ins.
 */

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

export function useLoginFlow({ preloadLaterSteps }: { preloadLaterSteps: () => void }) {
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
  const selectedInstitute = institutes.find((institute) => institute.id === instituteId) ?? null;

  useEffect(() => {
    if (hydrated && user) void navigate({ to: "/" });
  }, [hydrated, user, navigate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is fetched once per mount
  useEffect(() => {
    preloadLaterSteps();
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
    if (!isValidLoginPin(pin)) {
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
      error: phoneTouched && !phoneValid ? `Enter a valid ${country.maxLen}-digit number` : null,
      valid: phoneValid,
      setCountry: (next: LoginCountry) => {
        setCountry(next);
        setPhoneInput("");
        setPhoneTouched(false);
      },
      setPhone: (digits: string) => {
        setPhoneInput(digits);
        setPhoneTouched(true);
      },
      onContinue: continuePhone,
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
