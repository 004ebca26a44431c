import { createRoute, redirect } from "@tanstack/react-router";
import { rootRoute } from "./root.tsx";

/** "/homework" and every path below it, with the same rest, query and hash, under "/assignments". */
export function homeworkTarget(rest: string | undefined): string {
  const tail = (rest ?? "").replace(/^\/+/, "");
  return tail ? `/assignments/${tail}` : "/assignments";
}

export const homeworkRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/homework/$",
  beforeLoad: ({ params, location }) => {
    throw redirect({
      href: `${homeworkTarget(params._splat)}${location.searchStr ?? ""}${location.hash ? `#${location.hash}` : ""}`,
      replace: true,
    });
  },
});
