import { createRoute } from "@tanstack/react-router";
import { Suspense } from "react";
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

/** The signed-in role's settings page, given the `section` it was opened on. */
export function ProfileRoute() {
  const { section } = profileRoute.useSearch();
  const { hydrated, role } = useApp();
  const page = hydrated && role ? profilePageTable[role] : undefined;
  if (!page) return <RouteLazyFallback />;
  const Page = page.component;
  return (
    <Suspense fallback={<RouteLazyFallback />}>
      <Page initialSection={section} />
    </Suspense>
  );
}

export const profileRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/profile",
  staticData: { title: "Settings" },
  validateSearch: validateProfileSearch,
  component: Object.assign(ProfileRoute, { preload: profilePages.component.preload }),
});
