import { describe, expect, it } from "vitest";
import { DEMO_OPERATOR_SETTINGS, demoOperatorSettings } from "../devserver/demo-operator.ts";
import { legalSettingsVerdict, unsetLegalSettings } from "../scripts/legal-settings-warning.ts";

describe("the build's legal settings", () => {
  const complete = demoOperatorSettings({});

  it.each([
    ["release", {}, "fail"],
    ["release", { ...complete, VITE_LEGAL_NAME: " " }, "fail"],
    ["release", complete, "ok"],
    ["production", {}, "warn"],
    ["production", complete, "ok"],
  ] as const)("a %s build with %j is %s", (mode, env, kind) => {
    expect(legalSettingsVerdict(mode, env).kind).toBe(kind);
  });

  it("names each missing setting when a release build stops", () => {
    const verdict = legalSettingsVerdict("release", {
      ...complete,
      VITE_LEGAL_NAME: "",
      VITE_SUPPORT_EMAIL: "",
    });
    expect(verdict.kind === "fail" && verdict.message).toMatch(/VITE_LEGAL_NAME, VITE_SUPPORT_EMAIL unset/);
  });

  it("has a demonstration value for every legal and support setting the app reads", () => {
    expect(unsetLegalSettings(DEMO_OPERATOR_SETTINGS)).toEqual([]);
  });

  it("fills only what the environment leaves unset", () => {
    const filled = demoOperatorSettings({ VITE_LEGAL_NAME: "Real Operator Pvt Ltd" });
    expect(filled.VITE_LEGAL_NAME).toBeUndefined();
    expect(filled.VITE_SUPPORT_EMAIL).toBe("support@demo-operator.invalid");
  });
});
