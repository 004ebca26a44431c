/** One loader, so the four routes that share the module share one lazy import too. */
export const loadTeacherPeoplePages = () => import("./teacher-people-pages.ts");
