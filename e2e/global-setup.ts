import type { TestProject } from "vitest/node";
import { type RunningApp, startApp } from "./harness.ts";

let app: RunningApp | null = null;

/** One stand-in serving one build for the whole browser suite. */
export async function setup(project: TestProject) {
  app = await startApp("standin");
  project.provide("origin", app.origin);
}

export async function teardown() {
  await app?.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    origin: string;
  }
}
