/*
 * Sweeps the routes and overlays of a parent account.
 */
import { describeAccountSweep } from "./axe-sweep.ts";

describeAccountSweep({ name: "parent", role: "parent", phone: "9876500002" }, "the parent of two");
