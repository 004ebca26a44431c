import { describe, expect, it } from "vitest";
import { parentInboxFor } from "./parent-notifications-page.tsx";

describe("whose items the parent's inbox names", () => {
  it.each([
    [[{ name: "Diya Verma" }, { name: "Rohan Verma" }], "Rohan Verma", "all your children"],
    [[{ name: "Tara Iyer" }], "Tara Iyer", "Tara Iyer"],
    // Before the linked children have loaded, the child the portal shows.
    [[], "Tara Iyer", "Tara Iyer"],
    [[], null, null],
  ])("%j with %j shown: %j", (children, shown, named) => {
    expect(parentInboxFor(children, shown)).toBe(named);
  });
});
