/*
 * Pins how readConfig normalises raw environment values: surrounding whitespace is cut, while a
 * boolean and an absent name both come out as the empty text.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

describe("readConfig", () => {
  it("trims every setting and reads a missing or non-text one as empty", () => {
    const config = readConfig({
      VITE_API_BASE_URL: "  https://api.example.org/  ",
      VITE_PUSH_PROJECT_ID: "\tproject\n",
      VITE_RELEASE_TAG: true,
    });
    expect(config.apiBaseUrl).toBe("https://api.example.org/");
    expect(config.push.projectId).toBe("project");
    expect(config.releaseTag).toBe("");
    expect(config.hostedAuthUrl).toBe("");
  });
});
