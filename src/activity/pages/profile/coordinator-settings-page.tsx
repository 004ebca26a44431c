/*
 * Builds the settings page from the profile card, a stack of titled sections and the support
 * dialogs. The page component reads the user, the teacher portal and the role, and gives nothing,
 * a skeleton or a notice until there is a profile to draw. A single `dialog` value says which
 * dialog is open, so two cannot be open together; the `initialSection` prop, the help buttons and
 * the dialogs themselves all change it. Notification preferences load and save inside their own
 * section, so a slow or failed load there does not hold back the rest.
 */
import { Bell, CircleHelp, Info, Repeat, ShieldCheck } from "lucide-react";
import { type ReactNode, useState } from "react";
import { APP_VERSION_LABEL } from "../../../core/app-version.ts";
import { useTeacherRole } from "../../../core/registries/teacher-role.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ActivityPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import {
  Accordion,
  AccordionContent,
  AccordionItem,
  AccordionTrigger,
  SettingsPageShell,
  SettingsSection,
  SettingsSwitchList,
} from "../../../ui/settings/settings-kit.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import {
  ContactSupportDialog,
  ReportIssueDialog,
  SupportFeedbackDialog,
  TeacherHelpCenterDialog,
  TeacherPortalSwitch,
} from "../../../widgets/support/support-dialogs.tsx";
import { ActivityPageShell } from "../../kit/activity-kit.tsx";
import { COORDINATOR_HELP_TOPICS } from "./coordinator-help-topics.ts";
import { CoordinatorProfileCard } from "./coordinator-profile-card.tsx";
import { type PreferenceKey, useCoordinatorPreferences } from "./use-coordinator-preferences.ts";

/**
 * "contact" is the one name that no `section` value leads to; it is reached through the button in
 * the Help section.
 */
type DialogName = "help" | "contact" | "feedback" | "report";

/** The dialog a `section` opens on arrival: "support" is the help centre too. */
function dialogFor(section: string | undefined): DialogName | null {
  if (section === "help" || section === "support") return "help";
  // These two section values are also dialog names, so the narrowed string can be returned as it
  // is.
  if (section === "feedback" || section === "report") return section;
  return null;
}

/**
 * Rows in display order. Preferences left out here, such as sms, still survive a save, because the
 * hook sends the whole record and not just these keys.
 */
const PREFERENCE_ROWS: ReadonlyArray<[key: PreferenceKey, label: string]> = [
  ["push", "Push notifications"],
  ["email", "Email notifications"],
  ["messageAlerts", "Message & announcement alerts"],
  ["eventAlerts", "Practice & calendar alerts"],
];

/**
 * LoadState gets the query and the switches as a function, so the loading text, the error with
 * Retry and the switches take turns inside one section. The save button comes with the switch
 * list, so nothing can be saved before the record has loaded.
 */
function NotificationPreferencesSection() {
  // `shown` is the loaded record until the first flip and the edited copy after it; null means
  // neither exists yet, which the switch list receives as an empty object.
  const { query, shown, set, save } = useCoordinatorPreferences();
  return (
    <SettingsSection
      title="Notification preferences"
      icon={Bell}
      description="Alerts for Activity messages, practice, and calendar."
    >
      <LoadState
        query={query}
        what="notification preferences"
        skeleton={<p className="px-4 py-3 text-sm text-muted-foreground">Loading preferences…</p>}
        empty={null}
      >
        {() => (
          <SettingsSwitchList
            rows={PREFERENCE_ROWS}
            values={shown ?? {}}
            onChange={set}
            saveLabel="Save notification settings"
            saving={save.pending}
            onSave={() => void save.run()}
          />
        )}
      </LoadState>
    </SettingsSection>
  );
}

/**
 * The section is drawn in both cases. Without the dual role, a sentence takes the place of the
 * switch and the description says when it becomes available.
 */
function RoleSwitchSection({ dualRole }: { dualRole: boolean }) {
  return (
    <SettingsSection
      title="Role switch"
      icon={Repeat}
      description={
        dualRole
          ? "Switch between Subject Teacher and Activity Coordinator."
          : "Available when your assignment is Dual Role."
      }
    >
      <div className="px-4 py-3">
        {dualRole ? (
          <TeacherPortalSwitch variant="settings" />
        ) : (
          <p className="text-sm text-muted-foreground">
            You are signed in as Activity Coordinator only. Dual Role teachers can switch workspaces here.
          </p>
        )}
      </div>
    </SettingsSection>
  );
}

/**
 * Each topic's id is both its React key and its accordion value, so ids must be unique or two
 * topics would share one open state. The buttons only report the press, since the page owns the
 * dialogs.
 */
function HelpSection({ onHelpCenter, onContact }: { onHelpCenter: () => void; onContact: () => void }) {
  return (
    <SettingsSection
      title="Help"
      icon={CircleHelp}
      description="How Activity Coordinator works in Tovera Wendal."
    >
      <div className="px-4 py-2">
        <Accordion>
          {COORDINATOR_HELP_TOPICS.map((topic) => (
            <AccordionItem key={topic.id} value={topic.id}>
              <AccordionTrigger>{topic.title}</AccordionTrigger>
              <AccordionContent>{topic.text}</AccordionContent>
            </AccordionItem>
          ))}
        </Accordion>
        <div className="flex flex-col gap-2 py-3 sm:flex-row">
          <Button type="button" variant="outline" onClick={onHelpCenter}>
            Teacher help center
          </Button>
          <Button type="button" variant="outline" onClick={onContact}>
            Contact support
          </Button>
        </div>
      </div>
    </SettingsSection>
  );
}

function AboutSection() {
  return (
    <SettingsSection title="About" icon={Info}>
      <div className="flex flex-col gap-3 px-4 py-3">
        <p className="break-words text-sm text-muted-foreground">
          Tovera Wendal — Activity Coordinator workspace for school Sports teams and Extra-Curricular groups:
          attendance, practice, messages, events, achievements, and calendar.
        </p>
        <div className="rounded-lg border border-border p-3">
          <div className="text-xs text-muted-foreground">App version</div>
          <div className="text-sm font-medium">{APP_VERSION_LABEL}</div>
        </div>
      </div>
    </SettingsSection>
  );
}

/**
 * The coordinator's settings: the institute's record (read-only), notification preferences, the
 * workspace switch, help, support and the version. `security` is the security rows the route
 * hands in; `initialSection` opens a dialog on arrival.
 */
export function CoordinatorSettingsPage({
  initialSection,
  security,
}: {
  /** "support" or "help", "feedback", "report"; any other value opens nothing. */
  initialSection?: string;
  /**
   * Drawn inside the Privacy & security section; when absent, that section is left out, title
   * included.
   */
  security?: ReactNode;
}) {
  const { user } = useApp();
  const portal = useTeacherPortal();
  const { assignmentType } = useTeacherRole();
  // The function form runs dialogFor on the first render only. Later changes of the prop are
  // picked up by the comparison below.
  const [dialog, setDialog] = useState<DialogName | null>(() => dialogFor(initialSection));
  // The last section acted on. It lets the check below tell a new value from an ordinary
  // re-render; otherwise a dialog the user has closed would be opened again.
  const [seenSection, setSeenSection] = useState(initialSection);
  // A new `section` (the shell's sheet while this page is open) opens its dialog again.
  if (seenSection !== initialSection) {
    // Setting state during render makes React run this component again before it draws the
    // children. Recording the section here ends the cycle, because the next pass finds both values
    // equal.
    setSeenSection(initialSection);
    const next = dialogFor(initialSection);
    // A value that names no dialog leaves the current one alone: going from "feedback" to
    // undefined keeps feedback open, while "feedback" to "help" swaps them. The undefined is still
    // recorded, so a later "feedback" counts as new and opens its dialog again.
    if (next) setDialog(next);
  }

  // Has to stay below the hooks above, which React needs to run in the same order on every render.
  if (!user || !portal.isTeacher) return null;
  const profile = portal.profile;
  // Neither a profile nor an error means the portal is still loading. An error without a profile
  // goes on to the notice below, and a profile that is present is shown even if an error message
  // is set beside it.
  if (!profile && !portal.errorMessage) {
    return (
      <PageMain>
        <ActivityPageShell>
          <ActivityPageSkeleton variant="page" rows={4} />
        </ActivityPageShell>
      </PageMain>
    );
  }
  if (!profile) {
    return (
      <PageMain>
        <ActivityPageShell>
          <h1 className="text-base font-medium">Profile unavailable.</h1>
        </ActivityPageShell>
      </PageMain>
    );
  }

  // Feeds both the card's badge and the role switch section, so the two agree.
  const dualRole = assignmentType === "dual_role";
  // Makes the open-change handler for one dialog: openTo("help")(true) stores "help", and
  // openTo("help")(false) stores null, which closes it.
  const openTo = (name: DialogName) => (open: boolean) => setDialog(open ? name : null);
  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader title="Settings" subtitle="Activity Coordinator profile and preferences." />
        <SettingsPageShell>
          <CoordinatorProfileCard profile={profile} userPhoto={user.avatar ?? null} dualRole={dualRole} />
          <NotificationPreferencesSection />
          {security ? (
            <SettingsSection title="Privacy & security" icon={ShieldCheck}>
              {security}
            </SettingsSection>
          ) : null}
          <RoleSwitchSection dualRole={dualRole} />
          <HelpSection onHelpCenter={() => setDialog("help")} onContact={() => setDialog("contact")} />
          <AboutSection />
        </SettingsPageShell>
        <TeacherHelpCenterDialog open={dialog === "help"} onOpenChange={openTo("help")} />
        <ContactSupportDialog open={dialog === "contact"} onOpenChange={openTo("contact")} />
        <SupportFeedbackDialog open={dialog === "feedback"} onOpenChange={openTo("feedback")} />
        <ReportIssueDialog open={dialog === "report"} onOpenChange={openTo("report")} />
      </ActivityPageShell>
    </PageMain>
  );
}
