/*
 * Draws the sign-in route from one state source. LoginPage takes the step, mode, busy flag and
 * handlers from useLoginFlow, builds the body for the current step and places it in the
 * keyboard-aware shell under the stepper, next to the brand panel. The institute step is imported
 * directly, while the later ones are lazy exports of a single module whose warm-up function is
 * handed to the flow hook. Until the flow reports ready, a full-page spinner stands in for
 * everything else.
 */
import { Loader2 } from "lucide-react";
import { lazy, type ReactNode, Suspense, useEffect, useRef } from "react";
import { useToastPosition } from "../../ui/toaster.tsx";
import { KeyboardAwareLoginShell } from "../use-keyboard-viewport-offset.tsx";
import { BrandName, BrandPanel } from "./brand-panel.tsx";
import { InstituteStep } from "./institute-step.tsx";
import { LoginStepper, STEP_NAMES, StepFocusContext } from "./login-widgets.tsx";
import { loadLoginPinSignIn, loadSignInCalls, useLoginFlow } from "./use-login-flow.ts";

/* The sign-in screens: the flow hook holds the state, one component draws each step. */

// The steps after the institute, and the sign-in calls, load once the first screen is usable and the browser is idle.
const loadLaterSteps = () => import("./login-later-steps.tsx");
/**
 * Failures are swallowed because this is only a warm-up: without the catches an offline browser
 * would raise unhandled rejections. The lazy components below make their own import call, so a
 * load that still fails surfaces when the step renders.
 */
const preloadLaterSteps = () => {
  const load = () => {
    void loadLaterSteps().catch(() => {});
    void loadSignInCalls().catch(() => {});
    void loadLoginPinSignIn().catch(() => {});
  };
  // Browsers without requestIdleCallback get a plain 200 ms delay; with it, the timeout forces the
  // load after two seconds even if the page never goes idle.
  if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
};
/**
 * React's lazy expects a default export, so each named component is wrapped as one. The five share
 * one import specifier, so the module is evaluated once however many of them render.
 */
const RoleStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.RoleStep })));
const PhoneStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PhoneStep })));
const CodeStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.CodeStep })));
const PinSetupStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinSetupStep })));
const PinVerifyStep = lazy(() => loadLaterSteps().then((module) => ({ default: module.PinVerifyStep })));

export function LoginPage() {
  const flow = useLoginFlow({ preloadLaterSteps });
  const { step, mode, busy, back } = flow;
  // Step and mode together identify a screen: the phone step reached through a forgotten PIN is
  // "phone:forgotPin", which counts as a different screen from the phone step in another mode.
  const stepKey = `${step}:${mode}`;
  // Toasts sit below the form, clear of the stepper, Back and the step's fields.
  useToastPosition("bottom-center");

  // A latch that starts false and stays true after the first change of screen. The ref holds the
  // first key until a different one arrives, then becomes the empty string, which no step key can
  // equal because each contains a colon. Going back to the first screen therefore still counts as
  // moved, where a plain comparison would turn false again.
  const firstKey = useRef(stepKey);
  const moved = stepKey !== firstKey.current || firstKey.current === "";
  if (moved) firstKey.current = "";

  // Must stay ahead of the next effect: effects run in order, so this one reads the title before
  // the step's name replaces it, and puts it back on unmount.
  useEffect(() => {
    const before = document.title;
    return () => {
      document.title = before;
    };
  }, []);
  useEffect(() => {
    document.title = `${STEP_NAMES[step]} · Sign in · Tovera Wendal`;
  }, [step]);

  // This early return sits below the hooks, since React needs the same hooks to run in the same
  // order on each render.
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
    // The boundary lies inside the shell, so the stepper and brand panel stay in place while a
    // step loads. The last branch has no test of its own: it serves portalPinVerify, and a newly
    // added step would land there too until given a branch.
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
            onOpenLegal={flow.phone.keepForLegalPage}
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
            pinErrorAlone={flow.pinVerify.errorAlone}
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

  // The step key on the inner div remounts the body on each change of screen, so autofocus and the
  // entry animation run again and no local component state carries over.
  return (
    <div className="min-h-dvh bg-background text-foreground lg:grid lg:grid-cols-2">
      {/* The step comes first in the document (its h1 before the panel's heading); the panel shows on the left. */}
      <main className="lg:order-2">
        <StepFocusContext.Provider value={moved}>
          <KeyboardAwareLoginShell
            stepKey={stepKey}
            header={
              <div className="mx-auto w-full max-w-sm pb-1">
                <BrandName className="tov-login-brand pb-1 lg:hidden" />
                <LoginStepper step={step} />
              </div>
            }
          >
            <div key={stepKey} className="tov-login-step-body tov-login-step-enter flex flex-col gap-6 pt-4">
              {body}
            </div>
          </KeyboardAwareLoginShell>
        </StepFocusContext.Provider>
      </main>
      <BrandPanel />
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
