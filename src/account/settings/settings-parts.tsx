import { LogOut, Palette } from "lucide-react";
import { useEffect, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import { initialsOf } from "../../lib/text.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { SettingsRow, SettingsSection } from "../../ui/settings/settings-kit.tsx";
import { Switch } from "../../ui/switch.tsx";
import { TextSizeControl } from "../../widgets/text-size-control.tsx";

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
