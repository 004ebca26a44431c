/*
 * Mounts "/classes" with a role table that holds a teacher entry alone, so parents and students
 * have no page of their own here. The query string passes through `validateIdSearch` as the
 * route's search validator.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateIdSearch } from "./search-params.ts";
import { loadTeacherPeoplePages } from "./teacher-people-loader.ts";

/** "/classes" (and "/classes?id=<section id>" for one class): teachers only. */
export const classesPages = rolePages({
  teacher: lazyPage(loadTeacherPeoplePages, "TeacherClassesPage"),
});

export const classesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/classes",
  staticData: { title: "Classes" },
  validateSearch: validateIdSearch,
  component: classesPages.component,
});
