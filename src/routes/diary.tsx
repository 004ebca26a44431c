/*
 * Maps each role to its own lazily loaded diary module and mounts the resulting component at
 * "/diary" under the signed-in layout. Student and parent have separate modules, so a change to
 * one page does not reach the other by itself.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/diary": teachers keep their diary book; learners read the submitted diary, a parent read-only. */
export const diaryPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/diary/teacher-diary-page.tsx"), "TeacherDiaryPage"),
  student: lazyPage(() => import("../pages/learner/diary/learner-diary-page.tsx"), "LearnerDiaryPage"),
  parent: lazyPage(() => import("../pages/learner/diary/parent-diary-page.tsx"), "ParentDiaryPage"),
});

export const diaryRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/diary",
  staticData: { title: "Diary" },
  component: diaryPages.component,
});
