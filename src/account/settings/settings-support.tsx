import { ProductFeedbackDialog } from "../../widgets/support/product-feedback-dialog.tsx";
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

export function SettingsSupportPanel(_: SupportProps) {
  return null;
}

export function SettingsSupportDialogs({ sections }: SupportProps) {
  return <ProductFeedbackDialog source="wendal" {...sections.dialogProps("feedback")} />;
}

/** The dual-role teacher's workspace switch, in its settings form. */
export function TeacherWorkspaceSwitch() {
  return null;
}
