import { LogOut, Palette, ShieldCheck } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import { initialsOf } from "../../lib/text.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { SettingsRow, SettingsSection } from "../../ui/settings/settings-kit.tsx";
import { Switch } from "../../ui/switch.tsx";
import { PersonPhotoPreview } from "../../widgets/person-photo-preview.tsx";
import { TextSizeControl } from "../../widgets/text-size-control.tsx";
import { SecuritySettings } from "../security/security-settings.tsx";

/*
 * What the three roles' settings pages share: the panel and dialog flags that `section` opens,
 * the appearance section, a switch that only shows its default, the avatar and sign-out.
 */

export type SettingsDialog = "faq" | "help" | "contact" | "feedback" | "report";

export interface SettingsSections {
  supportOpen: boolean;
  toggleSupport: () => void;
  dialog: SettingsDialog | null;
  openDialog: (dialog: SettingsDialog) => void;
  /** The `onOpenChange` of one dialog. */
  dialogProps: (dialog: SettingsDialog) => { open: boolean; onOpenChange: (open: boolean) => void };
}

/**
 * The support panel and its five dialogs, opened on arrival by the route's `section` and again
 * whenever it changes; the same section once more, while the page stays, opens nothing.
 */
export function useSettingsSections(initialSection: string | undefined): SettingsSections {
  const [supportOpen, setSupportOpen] = useState(false);
  const [dialog, setDialog] = useState<SettingsDialog | null>(null);
  useEffect(() => {
    if (initialSection === "support") setSupportOpen(true);
    else if (initialSection === "help") setDialog("help");
    else if (initialSection === "feedback") setDialog("feedback");
    else if (initialSection === "report") setDialog("report");
  }, [initialSection]);
  return {
    supportOpen,
    toggleSupport: () => setSupportOpen((open) => !open),
    dialog,
    openDialog: setDialog,
    dialogProps: (which) => ({
      open: dialog === which,
      onOpenChange: (open) => setDialog((current) => (open ? which : current === which ? null : current)),
    }),
  };
}

/** Dark mode and text size, applied and stored at once by their owners. */
export function AppearanceSection() {
  const { theme, toggleTheme } = useApp();
  return (
    <SettingsSection title="Appearance" icon={Palette}>
      <SettingsRow
        label="Dark mode"
        desc="Light or Dark only · default is Light · does not follow system"
        right={
          <Switch checked={theme === "dark"} onCheckedChange={() => toggleTheme()} aria-label="Dark mode" />
        }
      />
      <div className="flex min-w-0 flex-col gap-2 px-4 py-3">
        <div>
          <div className="text-sm font-medium">Text Size</div>
          <div className="text-xs text-muted-foreground">
            Small, Default, Large, or Extra Large. Default is Default.
          </div>
        </div>
        <TextSizeControl />
      </div>
    </SettingsSection>
  );
}

/**
 * A preference this app neither stores nor sends: shown at its default and not offered for
 * change, so the page does not claim a setting it cannot keep.
 */
export function FixedSwitchRow({ label, desc, on }: { label: string; desc: string; on: boolean }) {
  return (
    <SettingsRow label={label} desc={desc} right={<Switch checked={on} disabled aria-label={label} />} />
  );
}

export function ProfileAvatar({
  name,
  photo,
  className,
}: {
  name: string;
  photo?: string | null;
  className?: string;
}) {
  const src = photo?.trim() ?? "";
  return (
    <span
      className={cn(
        "flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-full bg-primary text-xl font-semibold text-primary-foreground",
        className,
      )}
    >
      {src ? <img src={src} alt={name} className="size-full object-cover" /> : initialsOf(name)}
    </span>
  );
}

/**
 * The top of a profile card the institute keeps: the photo (opens larger), the name, the
 * `details` lines, the phone and the badge naming the account.
 */
export function ManagedProfileHeader({
  name,
  photo,
  details,
  phone,
  badge,
}: {
  name: string;
  photo: string | null;
  details?: ReactNode;
  phone: string;
  badge: string;
}) {
  return (
    <div className="flex min-w-0 items-start gap-4">
      <PersonPhotoPreview src={photo} alt={name} title={name}>
        <ProfileAvatar name={name} photo={photo} />
      </PersonPhotoPreview>
      <div className="min-w-0 flex-1">
        <p className="break-words text-lg font-semibold [overflow-wrap:anywhere]">{name}</p>
        {details}
        <p className="truncate text-sm text-muted-foreground">{phone}</p>
        <Badge tone="secondary" className="mt-2">
          {badge}
        </Badge>
      </div>
    </div>
  );
}

/** The line under a managed profile saying who keeps its details. */
export function ManagedByInstituteNote({ children }: { children: ReactNode }) {
  return (
    <p className="mt-4 flex items-center gap-2 text-xs text-muted-foreground">
      <ShieldCheck className="size-4 shrink-0" aria-hidden="true" />
      {children}
    </p>
  );
}

/** A parent's or student's security: the sign-in rows and the fixed phone-privacy row. */
export function HidePhoneSecuritySection() {
  return (
    <SettingsSection title="Security & privacy" icon={ShieldCheck}>
      <SecuritySettings>
        <FixedSwitchRow label="Hide phone number" desc="From other parents and students" on />
      </SecuritySettings>
    </SettingsSection>
  );
}

/** The full-width destructive sign-out button; `after` runs once the session is gone. */
export function SignOutButton({ after }: { after?: () => void }) {
  const { signOut } = useApp();
  return (
    <Button
      type="button"
      variant="outline"
      className="w-full border-destructive/40 text-destructive-text hover:bg-destructive/10 hover:text-destructive-text"
      onClick={() => {
        signOut();
        after?.();
      }}
    >
      <LogOut aria-hidden="true" />
      Sign out
    </Button>
  );
}
