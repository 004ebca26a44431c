import { createRoute } from "@tanstack/react-router";
import { useApp } from "../core/session/app-context-value.ts";
import { RouteLazyFallback } from "../ui/page/route-fallback.tsx";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateProfileSearch } from "./search-params.ts";

/* "/profile": each role's settings; `section` opens a support panel or dialog on arrival. */
const profilePageTable = {
  parent: lazyPage(() => import("../account/settings/parent-profile-page.tsx"), "ParentProfilePage"),
  student: lazyPage(() => import("../account/settings/student-profile-page.tsx"), "StudentProfilePage"),
  teacher: lazyPage(() => import("../account/settings/teacher-profile-page.tsx"), "TeacherProfilePage"),
};

export const profilePages = rolePages(profilePageTable);

/**
 * The signed-in role's settings page, given the `section` it was opened on; the shell's fallback
 * shows while the page loads.
 */
export function ProfileRoute() {
  const { section } = profileRoute.useSearch();
  const { role } = useApp();
  const page = role && profilePageTable[role];
  if (!page) return <RouteLazyFallback />;
  return <page.component initialSection={section} />;
}

export const profileRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/profile",
  staticData: { title: "Settings" },
  validateSearch: validateProfileSearch,
  component: Object.assign(ProfileRoute, { preload: profilePages.component.preload }),
});
