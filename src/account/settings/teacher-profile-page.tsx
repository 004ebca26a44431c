/*
 * Shows a teacher's institute record beside the settings the teacher can use. TeacherProfilePage
 * waits for the session user and the portal's profile, then hands the profile to
 * TeacherProfileCard, which only displays it. NotificationPreferences works on its own: it loads
 * the preferences from the teacher repository into a working copy, changes that copy as switches
 * are flipped, and writes it back only on save. The support panel and dialogs share the page's one
 * sections object.
 */
import { useNavigate } from "@tanstack/react-router";
import { Bell, ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import { useTeacherRole } from "../../core/registries/teacher-role.ts";
import { toastWriteFailure } from "../../core/rules/write-failure.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import type { TeacherProfile } from "../../data/view-models.ts";
import { teacherRepository } from "../../local/teacher/teacher-repository.ts";
import type { TeacherNotificationPreferences } from "../../local/teacher/teacher-repository-state.ts";
import { PageHeader } from "../../ui/page/page-header.tsx";
import { PageMain } from "../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../ui/page/page-skeleton.tsx";
import {
  SettingsCard,
  SettingsPageShell,
  SettingsSection,
  SettingsSwitchList,
} from "../../ui/settings/settings-kit.tsx";
import { toast } from "../../ui/toaster.tsx";
import { SecuritySettings } from "../security/security-settings.tsx";
import {
  AppearanceSection,
  FixedSwitchRow,
  ManagedByInstituteNote,
  ManagedProfileHeader,
  SignOutButton,
  useSettingsSections,
} from "./settings-parts.tsx";
import { SettingsSupportDialogs, SettingsSupportPanel, TeacherWorkspaceSwitch } from "./settings-support.tsx";

/*
 * The teacher's settings. The institute record is shown read-only; the notification
 * preferences are the teacher repository's, which a read-only account may not change.
 */

type PreferenceKey = Exclude<keyof TeacherNotificationPreferences, "sms">;

/**
 * The switches appear in this order. "sms" is left out of PreferenceKey and so has no row, but its
 * value stays in the working copy and is saved back with the others.
 */
const PREFERENCE_ROWS: ReadonlyArray<[key: PreferenceKey, label: string]> = [
  ["push", "Push notifications"],
  ["email", "Email notifications"],
  ["attendanceAlerts", "Attendance alerts"],
  ["messageAlerts", "Message alerts"],
  ["eventAlerts", "Event alerts"],
  ["examAlerts", "Exam alerts"],
];

/**
 * A long value is cut to one line, and min-w-0 lets the tile shrink inside the grid so that the
 * cut can happen.
 */
export function ProfileInfoTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-lg border border-border p-3">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="truncate text-sm font-medium">{value}</div>
    </div>
  );
}

/**
 * Gives a dash for an empty list, so a tile is not left blank; ["Maths", "Physics"] becomes
 * "Maths, Physics".
 */
const listed = (items: readonly string[]) => (items.length > 0 ? items.join(", ") : "—");

function TeacherProfileCard({ profile }: { profile: TeacherProfile }) {
  const { user } = useApp();
  // A blank avatar counts as none: the session user's avatar is tried next, then null.
  const photo = profile.avatar?.trim() || user?.avatar || null;
  const about = profile.bio?.trim() ?? "";
  // Missing and blank parts are dropped before joining, so no dot is left over: "T-12" with no
  // department gives "T-12". When both are missing the line is empty and the details are left out.
  const idLine = [profile.employeeId, profile.department].filter((part) => part?.trim()).join(" · ");
  return (
    <SettingsCard className="p-4">
      <ManagedProfileHeader
        name={profile.name}
        photo={photo}
        details={idLine ? <p className="break-words text-sm text-muted-foreground">{idLine}</p> : null}
        phone={profile.phone}
        badge="Teacher · Institute managed"
      />
      <div className="mt-4 grid min-w-0 grid-cols-1 gap-2 sm:grid-cols-2">
        <ProfileInfoTile label="Subjects" value={listed(profile.subjects)} />
        <ProfileInfoTile label="Classes" value={listed(profile.classes)} />
        <ProfileInfoTile label="Experience" value={`${profile.experienceYears} years`} />
        <ProfileInfoTile label="Email" value={profile.email} />
      </div>
      <div className="mt-4">
        <div className="text-sm font-medium">About</div>
        <p className="whitespace-pre-line break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
          {about || "No about yet. Tap Edit to add a short one."}
        </p>
      </div>
      <ManagedByInstituteNote>Phone and email are managed by your institute.</ManagedByInstituteNote>
    </SettingsCard>
  );
}

/**
 * Holds an unsaved copy of the preferences. Flipping a switch replaces that copy with a new
 * object; a failed save does not restore the old values, so the teacher's choices stay on screen
 * for another try.
 */
function NotificationPreferences() {
  // Null means not loaded yet, or that the load failed. Until it is set, the change handler leaves
  // it null and save does nothing.
  const [working, setWorking] = useState<TeacherNotificationPreferences | null>(null);
  // The repository keeps them on the device; asked once when the page is first shown.
  useEffect(() => {
    // Marks this run of the effect as live. The cleanup clears it, so an answer that comes after
    // the page has closed sets no state.
    let current = true;
    // The empty second handler takes a failed load, which would otherwise be an unhandled
    // rejection; the working copy then stays null.
    void teacherRepository.getPreferences().then(
      (preferences) => {
        if (current) setWorking(preferences);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);
  // Errors are handled inside the action, so the success toast is reached only when
  // savePreferences has resolved. The pending flag goes to the switch list as its saving state.
  const save = useAsyncAction(async () => {
    // Without this check, a save before the load had finished would send null to the repository.
    if (!working) return;
    try {
      // Sends the whole object and not just the changed switches.
      await teacherRepository.savePreferences(working);
      toast.success("Notification preferences saved");
    } catch (error) {
      // A read-only account has already been told by the repository's guard.
      toastWriteFailure(error, "Failed to save notification preferences");
    }
  });
  return (
    <SettingsSection
      title="Notification preferences"
      description="Choose what reaches you during the school day."
      icon={Bell}
    >
      <SettingsSwitchList
        rows={PREFERENCE_ROWS}
        values={working}
        onChange={(key, on) => setWorking((now) => (now ? { ...now, [key]: on } : now))}
        saveLabel="Save notification settings"
        saving={save.pending}
        onSave={() => void save.run()}
      />
    </SettingsSection>
  );
}

/**
 * All hooks come before the early return, since React needs the same calls on each render. The
 * skeleton stands in while the user or the profile is missing, and also for someone who is not a
 * teacher. The workspace switch depends on the assignment type, which comes from a separate hook,
 * so it can appear later than the rest.
 */
export function TeacherProfilePage({ initialSection }: { initialSection?: string }) {
  const { user } = useApp();
  const portal = useTeacherPortal();
  const { assignmentType } = useTeacherRole();
  const navigate = useNavigate();
  const sections = useSettingsSections(initialSection);
  const profile = portal.profile;
  if (!user || !portal.isTeacher || !profile) {
    return (
      <PageMain>
        <PageSkeleton rows={4} />
      </PageMain>
    );
  }
  return (
    <PageMain>
      <PageHeader title="Settings" subtitle="Your teacher account, preferences, and support" />
      <SettingsPageShell>
        <TeacherProfileCard profile={profile} />
        {assignmentType === "dual_role" ? (
          <SettingsCard className="p-4">
            <TeacherWorkspaceSwitch />
          </SettingsCard>
        ) : null}
        <NotificationPreferences />
        <AppearanceSection />
        <SettingsSection title="Privacy & security" icon={ShieldCheck}>
          <SecuritySettings>
            <FixedSwitchRow
              label="Show profile to parents"
              desc="Let parents view your bio and office hours"
              on
            />
            <p className="px-4 py-3 text-xs text-muted-foreground">
              Account access uses your verified mobile number and Login PIN. App Lock is managed separately on
              this device.
            </p>
          </SecuritySettings>
        </SettingsSection>
        <SettingsSupportPanel audience="teacher" sections={sections} />
        <SignOutButton after={() => void navigate({ to: "/login" })} />
      </SettingsPageShell>
      <SettingsSupportDialogs audience="teacher" sections={sections} />
    </PageMain>
  );
}
