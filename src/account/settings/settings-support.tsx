/*
 * Joins the support panel and its dialogs to the flags held in one SettingsSections object. A
 * button in the panel calls openDialog with a key, and the dialog given dialogProps for that key
 * reacts, so the keys used in both components must stay the same. A settings page therefore
 * renders the two components with the same sections and the same audience. The audience picks the
 * portal name and the set of dialogs.
 */
import { APP_VERSION_LABEL } from "../../core/app-version.ts";
import { ProductFeedbackDialog } from "../../widgets/support/product-feedback-dialog.tsx";
import {
  ContactSupportDialog,
  ParentContactSupportDialog,
  ParentFaqDialog,
  ParentHelpCenterDialog,
  ParentReportIssueDialog,
  ReportIssueDialog,
  StudentContactSupportDialog,
  StudentFaqDialog,
  StudentHelpCenterDialog,
  StudentReportIssueDialog,
  SUPPORT_EMAIL,
  SupportFeedbackDialog,
  TeacherFaqDialog,
  TeacherHelpCenterDialog,
  TeacherPortalSwitch,
} from "../../widgets/support/support-dialogs.tsx";
import { SupportHelpPanel } from "../../widgets/support/support-help-panel.tsx";
import type { SettingsSections } from "./settings-parts.tsx";

/*
 * The end of every role's settings page: the "Support & help" panel, and its five dialogs kept
 * mounted and opened by the page's flags.
 */

export type SettingsRole = "parent" | "student" | "teacher";

interface SupportProps {
  audience: SettingsRole;
  sections: SettingsSections;
}

/**
 * The Record over SettingsRole makes a newly added role a type error until it has a name here.
 */
const PORTAL_NAMES: Readonly<Record<SettingsRole, string>> = {
  parent: "Tovera Wendal Parent Portal",
  student: "Tovera Wendal Student Portal",
  teacher: "Tovera Wendal Teacher Portal",
};

export function SettingsSupportPanel({ audience, sections }: SupportProps) {
  return (
    <SupportHelpPanel
      open={sections.supportOpen}
      onToggle={sections.toggleSupport}
      portalName={PORTAL_NAMES[audience]}
      version={APP_VERSION_LABEL}
      supportEmail={SUPPORT_EMAIL}
      onFaq={() => sections.openDialog("faq")}
      onHelp={() => sections.openDialog("help")}
      onContact={() => sections.openDialog("contact")}
      onFeedback={() => sections.openDialog("feedback")}
      onIssue={() => sections.openDialog("report")}
    />
  );
}

/**
 * Each row is read by position: FAQ, help center, contact, report. "as const" keeps the rows as
 * tuples, so every position keeps its own component type.
 */
const DIALOGS = {
  parent: [ParentFaqDialog, ParentHelpCenterDialog, ParentContactSupportDialog, ParentReportIssueDialog],
  student: [StudentFaqDialog, StudentHelpCenterDialog, StudentContactSupportDialog, StudentReportIssueDialog],
  teacher: [TeacherFaqDialog, TeacherHelpCenterDialog, ContactSupportDialog, ReportIssueDialog],
} as const;

export function SettingsSupportDialogs({ audience, sections }: SupportProps) {
  // The names follow the row order of DIALOGS; swapping two entries there would open the wrong
  // dialog for a key. Feedback is chosen separately below because its component takes different
  // props by role.
  const [Faq, Help, Contact, Report] = DIALOGS[audience];
  return (
    <>
      <Faq {...sections.dialogProps("faq")} />
      <Help {...sections.dialogProps("help")} />
      <Contact {...sections.dialogProps("contact")} />
      {audience === "teacher" ? (
        <SupportFeedbackDialog {...sections.dialogProps("feedback")} />
      ) : (
        <ProductFeedbackDialog source="wendal" {...sections.dialogProps("feedback")} />
      )}
      <Report {...sections.dialogProps("report")} />
    </>
  );
}

/** The dual-role teacher's workspace switch, in its settings form. */
export function TeacherWorkspaceSwitch() {
  return <TeacherPortalSwitch variant="settings" />;
}
