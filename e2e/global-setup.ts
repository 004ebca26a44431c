import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium.ts";
import { type RunningApp, startApp } from "./harness.ts";

let app: RunningApp | null = null;

/** The browser to drive and one stand-in serving one build, for the whole browser suite. */
export async function setup(project: TestProject) {
  // Found (and unpacked when bundled) once here, before the workers start.
  project.provide("chromiumPath", await findChromium());
  app = await startApp("standin");
  project.provide("origin", app.origin);
  project.provide("controlSecret", app.controlSecret);
}

export async function teardown() {
  await app?.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    origin: string;
    chromiumPath: string;
    controlSecret: string;
  }
}
