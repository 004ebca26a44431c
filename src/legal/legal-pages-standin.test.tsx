import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_OPERATOR_SETTINGS } from "../../devserver/demo-operator.ts";
import { renderPage, stopPageStandIn } from "../../test/render-page.tsx";

// The settings `npm start` builds with: the stand-in's demonstration operator in every legal and
// support setting.
vi.mock("../config.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../config.ts")>();
  const { DEMO_OPERATOR_SETTINGS } = await import("../../devserver/demo-operator.ts");
  return { ...actual, config: actual.readConfig({ ...import.meta.env, ...DEMO_OPERATOR_SETTINGS }) };
});

afterEach(() => stopPageStandIn());

describe("the legal pages of a stand-in build", () => {
  it.each([
    ["/terms", "Terms & Conditions — Tovera Wendal"],
    ["/privacy", "Privacy Policy — Tovera Wendal"],
    ["/cookies", "Cookie Policy — Tovera"],
  ])("%s names the demonstration operator and shows no placeholder", async (path, title) => {
    await renderPage(path);
    await screen.findByRole("heading", { level: 1, name: title }, { timeout: 15_000 });
    const text = screen.getByRole("main").textContent ?? "";
    expect(text).not.toContain("[");
    expect(text).toContain(DEMO_OPERATOR_SETTINGS.VITE_LEGAL_NAME);
  });
});
