import { getRouteApi } from "@tanstack/react-router";
import { SecuritySettings } from "../account/security/security-settings.tsx";
import { CoordinatorSettingsPage as CoordinatorSettingsView } from "../activity/pages/profile/coordinator-settings-page.tsx";

/*
 * Loaded on demand by the "/activity/profile" route. The workspace's pages may not reach the
 * account area, so the security rows every settings page carries are handed in here, where
 * both are in reach, together with the `section` the address asks for.
 */
const route = getRouteApi("/_authenticated/activity/profile");

export function CoordinatorSettingsPage() {
  const { section } = route.useSearch();
  return <CoordinatorSettingsView initialSection={section} security={<SecuritySettings />} />;
}
