import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { loadTeacherPeoplePages } from "./teacher-people-loader.ts";

/** "/classes" (and "/classes?id=<section id>" for one class): teachers only. */
export const classesPages = rolePages({
  teacher: lazyPage(loadTeacherPeoplePages, "TeacherClassesPage"),
});

export const classesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/classes",
  validateSearch: (search: Record<string, unknown>): { id?: string } =>
    typeof search.id === "string" && search.id ? { id: search.id } : {},
  component: classesPages.component,
});
