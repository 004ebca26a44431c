import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

// Learners get their read-only diary here once it exists; until then they go home.
export const diaryPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/diary/teacher-diary-page.tsx"), "TeacherDiaryPage"),
});

export const diaryRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/diary",
  staticData: { title: "Diary" },
  component: diaryPages.component,
});
