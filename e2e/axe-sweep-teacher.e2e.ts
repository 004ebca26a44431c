/*
 * Sweeps the class teacher's routes and overlays, signed in as a teacher.
 */
import { describeAccountSweep } from "./axe-sweep.ts";

describeAccountSweep({ name: "teacher", role: "teacher", phone: "9876500020" }, "the class teacher");
