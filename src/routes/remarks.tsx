/*
 * Serves "/remarks" from a table with a teacher entry alone, so for a signed-in parent or student
 * pickRolePage finds no page and answers with "/".
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { loadTeacherPeoplePages } from "./teacher-people-loader.ts";

/** "/remarks": teachers only. */
export const remarksPages = rolePages({
  teacher: lazyPage(loadTeacherPeoplePages, "TeacherRemarksPage"),
});

export const remarksRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/remarks",
  staticData: { title: "Remarks" },
  component: remarksPages.component,
});
