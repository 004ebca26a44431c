/*
 * Sweeps the activity coordinator's routes and overlays, signed in as a teacher.
 */
import { describeAccountSweep } from "./axe-sweep.ts";

describeAccountSweep(
  { name: "coordinator", role: "teacher", phone: "9876500022" },
  "the activity coordinator",
);
