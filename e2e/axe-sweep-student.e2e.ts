/*
 * Sweeps the routes and overlays of a student account.
 */
import { describeAccountSweep } from "./axe-sweep.ts";

describeAccountSweep({ name: "student", role: "student", phone: "9876500011" }, "the student");
