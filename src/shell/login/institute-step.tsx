/*
 * Draws the first sign-in step, where a person picks their institute and may have it remembered on
 * the device. All state and actions come from the `institute` part of the login flow, so this
 * component only chooses what to show. The campus profile supplies the heading texts, and the
 * links at the bottom lead to the admissions and careers portals.
 */
import { Loader2 } from "lucide-react";
import { admissionsPortalUrl, careersPortalUrl } from "../../core/navigation/sibling-portals.ts";
import { getDemoCampusProfile } from "../../core/rules/demo-campus-profiles.ts";
import { Button } from "../../ui/button.tsx";
import { InstitutePicker } from "./institute-picker.tsx";
import { StepHeading } from "./login-widgets.tsx";
import type { LoginFlow } from "./use-login-flow.ts";

/**
 * Read once when the module loads, so later renders reuse the same profile.
 */
const CAMPUS = getDemoCampusProfile().wendal;

/**
 * The prop's type is taken from the flow itself, so a change to that part of the hook shows up
 * here as a type error.
 */
export function InstituteStep({ flow }: { flow: LoginFlow["institute"] }) {
  return (
    <>
      <StepHeading title={CAMPUS.institutePickerTitle} subtitle={CAMPUS.institutePickerHint} takeFocus />
      <div className="flex flex-col gap-2">
        <label htmlFor="login-institute" className="text-sm font-medium">
          Institute
        </label>
        {flow.loading ? (
          <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            Loading institutes…
          </p>
        ) : flow.error ? (
          <p
            role="alert"
            className="rounded-md border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive-text"
          >
            {flow.error}
          </p>
        ) : flow.institutes.length === 0 ? (
          <p className="rounded-md border border-dashed border-border px-3 py-3 text-sm text-muted-foreground">
            No active institutes are available for login yet.
          </p>
        ) : (
          <InstitutePicker
            id="login-institute"
            institutes={flow.institutes}
            selected={flow.selected}
            open={flow.pickerOpen}
            onOpenChange={flow.setPickerOpen}
            onSelect={flow.choose}
          />
        )}
      </div>
      <div className="flex items-center gap-2">
        <input
          id="login-remember"
          type="checkbox"
          checked={flow.remember}
          onChange={(event) => flow.setRemember(event.target.checked)}
          className="size-4 shrink-0 cursor-pointer rounded-sm accent-primary"
        />
        <label htmlFor="login-remember" className="text-sm text-muted-foreground">
          Remember this institute on this device
        </label>
      </div>
      <Button size="lg" className="w-full" disabled={!flow.canContinue} onClick={flow.onContinue}>
        Continue
      </Button>
      <div className="flex flex-col gap-1.5 text-sm text-muted-foreground">
        <p>
          New to {flow.selected?.name ?? "this institute"}?{" "}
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
}
