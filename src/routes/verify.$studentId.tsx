import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";
import { validateStudentVerifySearch } from "./search-params.ts";

/** Public: whoever scans an ID card opens it, signed in or not, outside the app lock. */
export const studentVerifyPage = lazyPage(
  () => import("../identity/student-verify-page.tsx"),
  "StudentVerifyPage",
);

export const studentVerifyRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/verify/$studentId",
  staticData: { title: "Student profile" },
  validateSearch: validateStudentVerifySearch,
  component: studentVerifyPage.component,
});
