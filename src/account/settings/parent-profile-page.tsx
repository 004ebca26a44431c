/*
 * Renders the parent's settings page, with a card at its top for editing the name, e-mail, address
 * and photo. Typing changes only a local draft held by the card; saving passes the trimmed draft
 * to `updateProfile` from `useApp`. Photo changes bypass the draft and go to `updateProfile` at
 * once. A changed user record then comes back down as a prop and refills the draft, while the
 * boolean result of the call decides which toast appears.
 */
import { Bell, Camera, Users } from "lucide-react";
import { type ChangeEvent, useId, useRef, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import type { SessionUser } from "../../core/session/sign-in-api.ts";
import { errorMessage } from "../../lib/error-message.ts";
import { Button } from "../../ui/button.tsx";
import { prepareUploadFile, UPLOAD_KIND_RULES } from "../../ui/file-upload.ts";
import { LabelledField } from "../../ui/labelled-field.tsx";
import { PageHeader } from "../../ui/page/page-header.tsx";
import { PageMain } from "../../ui/page/page-main.tsx";
import {
  SettingsCard,
  SettingsPageShell,
  SettingsRow,
  SettingsSection,
} from "../../ui/settings/settings-kit.tsx";
import { Skeleton } from "../../ui/skeleton.tsx";
import { Switch } from "../../ui/switch.tsx";
import { toast } from "../../ui/toaster.tsx";
import {
  AppearanceSection,
  FixedSwitchRow,
  HidePhoneSecuritySection,
  ProfileAvatar,
  SignOutButton,
  useSettingsSections,
} from "./settings-parts.tsx";
import { SettingsSupportDialogs, SettingsSupportPanel } from "./settings-support.tsx";

/*
 * The parent's settings. What it saves stays on this device: the account edits are kept for this
 * user on this device (over whatever the back end's profile says, until sign-out), the mode,
 * theme and text size in their own settings.
 */

const PHOTO_TOAST = "profile-photo";

/**
 * The editable draft. Its fields are plain strings, never undefined, so the inputs stay controlled
 * by React even when the record lacks an e-mail or address.
 */
interface ProfileInputs {
  name: string;
  email: string;
  address: string;
}

const inputsOf = (user: SessionUser): ProfileInputs => ({
  name: user.name ?? "",
  email: user.email ?? "",
  address: user.address ?? "",
});

/**
 * Turns blank text into undefined, which clears the field in the record instead of storing an
 * empty string: "  " gives undefined, " 12 Lake Road " gives "12 Lake Road".
 */
const absentWhenEmpty = (value: string) => value.trim() || undefined;

function ProfileField({
  label,
  value,
  onChange,
  readOnly = false,
  type = "text",
  placeholder,
}: {
  label: string;
  value: string;
  /**
   * Optional because a read-only field has nothing to report; the input's own handler then does
   * nothing.
   */
  onChange?: (value: string) => void;
  readOnly?: boolean;
  type?: "text" | "email" | "tel";
  placeholder?: string;
}) {
  return (
    <LabelledField label={label}>
      {(id) => (
        <input
          id={id}
          type={type}
          inputMode={type === "email" ? "email" : undefined}
          value={value}
          readOnly={readOnly}
          placeholder={placeholder}
          onChange={(event) => onChange?.(event.target.value)}
          className="h-10 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm read-only:bg-muted focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        />
      )}
    </LabelledField>
  );
}

/**
 * Needs a loaded user, because the draft is built from the record on the first render; the page
 * mounts it only once there is one.
 */
function ProfileCard({ user }: { user: SessionUser }) {
  const { updateProfile } = useApp();
  const [inputs, setInputs] = useState<ProfileInputs>(() => inputsOf(user));
  // The inputs follow the record whenever it changes (each save changes it too).
  const [shownFor, setShownFor] = useState(user);
  // Compares by identity, so a new record object triggers a refill even if its values are equal.
  // Setting state during render makes React render again before the old draft is shown, and
  // updating `shownFor` is what ends that loop. Unsaved text is lost here: an address typed but
  // not saved disappears when a photo change replaces the record.
  if (shownFor !== user) {
    setShownFor(user);
    setInputs(inputsOf(user));
  }
  // The file input is hidden, so the camera button opens the file chooser by clicking it through
  // this ref.
  const picker = useRef<HTMLInputElement>(null);
  const pickerId = useId();
  // Builds the change handler for one field. It updates from the latest draft, so the other fields
  // keep what was typed in them.
  const set = (field: keyof ProfileInputs) => (value: string) =>
    setInputs((now) => ({ ...now, [field]: value }));

  const onPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is cleared, since clearing also empties its file list.
    const file = event.target.files?.[0];
    // Cleared at once, so the same file can be picked again.
    event.target.value = "";
    // With no file chosen there is nothing to prepare, and no toast has been raised yet.
    if (!file) return;
    // This toast has no time limit, so each outcome below has to reuse its id to replace it and
    // set a finite duration; a path that did not would leave the message on screen.
    toast.message("Optimizing photo…", { id: PHOTO_TOAST, duration: Number.POSITIVE_INFINITY });
    try {
      // Rejects for a file it refuses, such as a GIF, and the catch below then shows the reason.
      // The stored photo is untouched in that case.
      const prepared = await prepareUploadFile({ file, kind: "image" });
      // A photo too large for the device's storage would vanish at the next start: refused now.
      if (!updateProfile({ avatar: prepared.dataUrl }))
        return void toast.error("Could not save the photo on this device.", {
          id: PHOTO_TOAST,
          duration: 4000,
        });
      toast.success("Profile photo updated.", { id: PHOTO_TOAST, duration: 4000 });
    } catch (error) {
      toast.error(errorMessage(error, "Could not process that photo."), { id: PHOTO_TOAST, duration: 4000 });
    }
  };

  // The e-mail gets no format check: the inputs sit in no form, so the browser's validation for
  // `type="email"` does not run on this click.
  const save = () => {
    const name = inputs.name.trim();
    // Measured after trimming, so "  A  " counts as 1 and is refused while "  Jo  " counts as 2
    // and passes. A refusal returns before anything is stored and leaves the typed text as it was.
    if (name.length < 2) return void toast.error("Enter your full name.");
    const saved = updateProfile({
      name,
      email: absentWhenEmpty(inputs.email),
      address: absentWhenEmpty(inputs.address),
    });
    if (!saved) return void toast.error("Could not save your profile on this device.");
    toast.success("Profile saved on this device.");
  };

  return (
    <SettingsCard className="p-4">
      <div className="flex min-w-0 items-center gap-4">
        <div className="relative shrink-0">
          <ProfileAvatar name={user.name} photo={user.avatar} className="size-20 text-2xl" />
          <Button
            type="button"
            size="icon"
            aria-label="Change profile photo"
            className="absolute -bottom-1 -right-1 size-8 rounded-full"
            onClick={() => picker.current?.click()}
          >
            <Camera aria-hidden="true" />
          </Button>
          <label htmlFor={pickerId} className="sr-only">
            Upload profile photo
          </label>
          <input
            ref={picker}
            id={pickerId}
            type="file"
            accept={UPLOAD_KIND_RULES.image.accept}
            className="hidden"
            onChange={(event) => void onPhoto(event)}
          />
        </div>
        <div className="min-w-0">
          <p className="break-words text-lg font-semibold [overflow-wrap:anywhere]">{user.name}</p>
          <p className="truncate text-sm text-muted-foreground">{user.phone}</p>
        </div>
      </div>
      <div className="mt-4 grid min-w-0 grid-cols-1 gap-3 sm:grid-cols-2">
        <ProfileField label="Full name" value={inputs.name} onChange={set("name")} />
        <ProfileField label="Mobile" value={user.phone} type="tel" readOnly />
        <ProfileField
          label="Email"
          type="email"
          value={inputs.email}
          onChange={set("email")}
          placeholder="name@example.com"
        />
        <ProfileField
          label="Address"
          value={inputs.address}
          onChange={set("address")}
          placeholder="Street, City"
        />
      </div>
      <div className="mt-4 flex flex-wrap justify-end gap-2">
        {user.avatar ? (
          <Button
            type="button"
            variant="ghost"
            onClick={() => {
              // The key is passed explicitly with undefined, which removes the photo, whereas the
              // photo is left alone by a save that omits the key. Once the record has no avatar,
              // this button is no longer rendered.
              if (!updateProfile({ avatar: undefined }))
                return void toast.error("Could not save your profile on this device.");
              toast.success("Profile photo removed.");
            }}
          >
            Remove photo
          </Button>
        ) : null}
        <Button type="button" onClick={save}>
          Save changes
        </Button>
      </div>
    </SettingsCard>
  );
}

/**
 * Until the user is available, placeholders stand in for the cards. The support dialogs are
 * rendered outside that condition, so they do not depend on the user being loaded.
 */
export function ParentProfilePage({ initialSection }: { initialSection?: string }) {
  const { user, studentIncludedMode, setStudentIncludedMode } = useApp();
  // Called once and handed to both the support panel and the dialogs, because each call holds its
  // own state: with two calls, a choice in the panel would not open its dialog.
  const sections = useSettingsSections(initialSection);
  return (
    <PageMain>
      <PageHeader title="Settings" subtitle="Profile, on-behalf access for your child, and preferences" />
      {user ? (
        <SettingsPageShell>
          <ProfileCard user={user} />
          <SettingsSection
            title="On behalf of child"
            description="Use student modules from your parent account when your child does not have their own device."
            icon={Users}
          >
            <SettingsRow
              label="Include student modules"
              desc="Adds Growth to your menu — read-only learner views when your child does not have their own device. ID cards stay available for all children."
              right={
                <Switch
                  checked={studentIncludedMode}
                  onCheckedChange={setStudentIncludedMode}
                  aria-label="Include student modules"
                />
              }
            />
          </SettingsSection>
          <AppearanceSection />
          <SettingsSection title="Notification preferences" icon={Bell}>
            <FixedSwitchRow label="Push notifications" desc="Real-time alerts on your device" on />
            <FixedSwitchRow label="WhatsApp alerts" desc="Attendance, results, and emergencies" on />
            <FixedSwitchRow label="Email digest" desc="Weekly summary every Sunday" on={false} />
          </SettingsSection>
          <HidePhoneSecuritySection />
          <SettingsSupportPanel audience="parent" sections={sections} />
          <SignOutButton />
        </SettingsPageShell>
      ) : (
        <SettingsPageShell>
          <Skeleton className="h-40" />
          <Skeleton className="h-40" />
        </SettingsPageShell>
      )}
      <SettingsSupportDialogs audience="parent" sections={sections} />
    </PageMain>
  );
}
