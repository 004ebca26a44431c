import { Loader2 } from "lucide-react";
import { lazy, type ReactNode, Suspense } from "react";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";
import { KeyboardAwareLoginShell } from "../use-keyboard-viewport-offset.tsx";
import { BrandPanel, LOGIN_TAGLINE } from "./brand-panel.tsx";
import { InstituteStep } from "./institute-step.tsx";
import { LoginStepper } from "./login-widgets.tsx";
import { useLoginFlow } from "./use-login-flow.ts";

/* The sign-in screens: the flow hook holds the state, one component draws each step. */

// Every step after the institute loads while the first one is on screen.
const loadLaterSteps = () => import("./login-later-steps.tsx");
const preloadLaterSteps = () => void loadLaterSteps().catch(() => {});
const RoleStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.RoleStep })));
const PhoneStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PhoneStep })));
const CodeStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.CodeStep })));
const PinSetupStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinSetupStep })));
const PinVerifyStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinVerifyStep })));

export function LoginPage() {
  const flow = useLoginFlow({ preloadLaterSteps });
  const { step, mode, busy, back } = flow;

  if (!flow.ready) {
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
  if (step === "institute") body = <InstituteStep flow={flow.institute} />;
  else {
    body = (
      <Suspense fallback={<StepLoading />}>
        {step === "role" ? (
          <RoleStep
            instituteName={flow.role.instituteName}
            role={flow.role.role}
            onChoose={flow.role.choose}
            onContinue={flow.role.onContinue}
            onBack={back}
          />
        ) : step === "phone" ? (
          <PhoneStep
            forgot={forgot}
            role={flow.phone.role}
            portalLabel={flow.phone.portalLabel}
            country={flow.phone.country}
            phoneInput={flow.phone.phoneInput}
            error={flow.phone.error}
            valid={flow.phone.valid}
            busy={busy}
            onCountryChange={flow.phone.setCountry}
            onPhoneChange={flow.phone.setPhone}
            onContinue={flow.phone.onContinue}
            onBack={back}
          />
        ) : step === "portalOtp" ? (
          <CodeStep
            forgot={forgot}
            displayNumber={flow.code.displayNumber}
            code={flow.code.code}
            codeError={flow.code.error}
            busy={busy}
            resendSeconds={flow.code.resendSeconds}
            onCodeChange={flow.code.setCode}
            onContinue={flow.code.onContinue}
            onResend={flow.code.onResend}
            onBack={back}
          />
        ) : step === "portalPinSetup" ? (
          <PinSetupStep
            forgot={forgot}
            pin={flow.pinSetup.pin}
            pinConfirm={flow.pinSetup.pinConfirm}
            busy={busy}
            onPinChange={flow.pinSetup.setPin}
            onPinConfirmChange={flow.pinSetup.setPinConfirm}
            onContinue={flow.pinSetup.onContinue}
            onBack={back}
          />
        ) : (
          <PinVerifyStep
            pin={flow.pinVerify.pin}
            pinError={flow.pinVerify.error}
            busy={busy}
            onPinChange={flow.pinVerify.setPin}
            onContinue={flow.pinVerify.onContinue}
            onForgot={flow.pinVerify.onForgot}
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
                <span className="text-xs text-muted-foreground">{LOGIN_TAGLINE}</span>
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
