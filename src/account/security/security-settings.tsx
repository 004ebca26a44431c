import { Lock, type LucideIcon, ShieldCheck } from "lucide-react";
import { type ReactNode, useId, useState, useSyncExternalStore } from "react";
import { appLockStore } from "../../core/app-lock/app-lock-store.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import { isRole } from "../../core/session/roles.ts";
import { Button } from "../../ui/button.tsx";
import { SettingsRow } from "../../ui/settings/settings-kit.tsx";
import { Switch } from "../../ui/switch.tsx";
import { toast } from "../../ui/toaster.tsx";
import {
  ChangeAppLockPinDialog,
  CreateAppLockPinDialog,
  TurnOffAppLockDialog,
} from "../app-lock/app-lock-pin-flows.tsx";
import { ChangeLoginPinDialog, CreateLoginPinDialog, type LoginPinOwner } from "./login-pin-dialogs.tsx";
import {
  disableLoginPin,
  enableLoginPin,
  hasLoginPin,
  isLoginPinEnabled,
  LOGIN_PIN_LENGTH,
  subscribeLoginPins,
} from "./login-pin-store.ts";

/*
 * The security rows every settings page embeds: two-step verification (the device Login PIN)
 * and the app lock. Both read their stores again on every change, so a dialog's save shows at
 * once in its switch.
 */

/**
 * A PIN's on/off row: the switch, described by the row's text, and a "Change" link once a PIN
 * is saved.
 */
function PinSwitchRow({
  icon,
  label,
  text,
  changeLabel,
  onChangePin,
  checked,
  onCheckedChange,
}: {
  icon: LucideIcon;
  label: string;
  text: string;
  /** Shown only while a PIN is saved. */
  changeLabel: string | null;
  onChangePin: () => void;
  checked: boolean;
  onCheckedChange: (on: boolean) => void;
}) {
  const descId = useId();
  return (
    <SettingsRow
      icon={icon}
      label={label}
      desc={
        <span className="flex flex-col items-start gap-1">
          <span id={descId}>{text}</span>
          {changeLabel ? (
            <Button type="button" variant="link" className="h-auto p-0 text-xs" onClick={onChangePin}>
              {changeLabel}
            </Button>
          ) : null}
        </span>
      }
      right={
        <Switch
          checked={checked}
          onCheckedChange={onCheckedChange}
          aria-label={label}
          aria-describedby={descId}
        />
      }
    />
  );
}

/** Whether the app lock is on and whether a PIN is saved, as one stable text for the store hook. */
function appLockSnapshot(): string {
  return `${appLockStore.isEnabled() ? 1 : 0}${appLockStore.hasPin() ? 1 : 0}`;
}

export function AppLockRow() {
  const snapshot = useSyncExternalStore(appLockStore.subscribe, appLockSnapshot, appLockSnapshot);
  const enabled = snapshot[0] === "1";
  const hasPin = snapshot[1] === "1";
  const [dialog, setDialog] = useState<"create" | "off" | "change" | null>(null);
  const onChange = (on: boolean) => {
    if (!on) return setDialog("off");
    if (!hasPin) return setDialog("create");
    appLockStore.enableWithExistingPin();
    toast.success("App lock enabled with your saved PIN.");
  };
  const closeTo = (which: typeof dialog) => (open: boolean) => setDialog(open ? which : null);
  return (
    <>
      <PinSwitchRow
        icon={Lock}
        label="App lock"
        text={
          hasPin
            ? "6-digit PIN to reopen this app after it was locked — separate from Login PIN"
            : "Set a 6-digit PIN to protect the app on this device after sign-in"
        }
        changeLabel={hasPin ? "Change PIN" : null}
        onChangePin={() => setDialog("change")}
        checked={enabled}
        onCheckedChange={onChange}
      />
      <CreateAppLockPinDialog open={dialog === "create"} onOpenChange={closeTo("create")} />
      <TurnOffAppLockDialog open={dialog === "off"} onOpenChange={closeTo("off")} />
      <ChangeAppLockPinDialog open={dialog === "change"} onOpenChange={closeTo("change")} />
    </>
  );
}

function useLoginPinState(owner: LoginPinOwner | null): { enabled: boolean; hasPin: boolean } {
  const read = () => {
    if (!owner) return "00";
    return `${isLoginPinEnabled(owner.phone, owner.role) ? 1 : 0}${hasLoginPin(owner.phone, owner.role) ? 1 : 0}`;
  };
  const snapshot = useSyncExternalStore(subscribeLoginPins, read, read);
  return { enabled: snapshot[0] === "1", hasPin: snapshot[1] === "1" };
}

/** The signed-in user's Login PIN owner, or null for a user without a phone or a known role. */
function useLoginPinOwner(): LoginPinOwner | null {
  const { user, role, activeInstituteId } = useApp();
  const phone = user?.phone?.trim() ?? "";
  if (!phone || !isRole(role)) return null;
  return { phone, role, instituteId: activeInstituteId?.trim() || null };
}

export function LoginPinRow() {
  const owner = useLoginPinOwner();
  const { enabled, hasPin } = useLoginPinState(owner);
  const [dialog, setDialog] = useState<"create" | "change" | null>(null);
  if (!owner) return null;
  const onChange = (on: boolean) => {
    if (!on) {
      disableLoginPin(owner.phone, owner.role);
      return void toast.success("Two-step verification turned off. Your Login PIN is saved.");
    }
    if (!hasPin) return setDialog("create");
    const result = enableLoginPin(owner.phone, owner.role);
    if (!result.ok) return void toast.error(result.error);
    toast.success("Two-step verification enabled.");
  };
  const closeTo = (which: typeof dialog) => (open: boolean) => setDialog(open ? which : null);
  return (
    <>
      <PinSwitchRow
        icon={ShieldCheck}
        label="Two-step verification"
        text={`After OTP at login, enter a ${LOGIN_PIN_LENGTH}-digit Login PIN to confirm it's you. Separate from App Lock.`}
        changeLabel={hasPin ? "Change Login PIN" : null}
        onChangePin={() => setDialog("change")}
        checked={enabled}
        onCheckedChange={onChange}
      />
      <CreateLoginPinDialog owner={owner} open={dialog === "create"} onOpenChange={closeTo("create")} />
      <ChangeLoginPinDialog owner={owner} open={dialog === "change"} onOpenChange={closeTo("change")} />
    </>
  );
}

/** The Login PIN row, the app-lock row, then whatever the page adds to its security section. */
export function SecuritySettings({ children }: { children?: ReactNode }) {
  return (
    <>
      <LoginPinRow />
      <AppLockRow />
      {children}
    </>
  );
}
