import type { RouteTable, StandIn } from "../app.ts";
import { academicRoutes } from "./academic.ts";
import { attendanceRoutes } from "./attendance.ts";
import { feedbackRoutes } from "./feedback.ts";
import { instituteRoutes } from "./institutes.ts";
import { meRoutes } from "./me.ts";
import { peopleRoutes } from "./people.ts";
import { signInRoutes } from "./sign-in.ts";

/** Every domain's endpoints. A new domain adds its module here. */
export const routeModules: Array<(routes: RouteTable, standIn: StandIn) => void> = [
  instituteRoutes,
  meRoutes,
  peopleRoutes,
  academicRoutes,
  attendanceRoutes,
  signInRoutes,
  feedbackRoutes,
];
