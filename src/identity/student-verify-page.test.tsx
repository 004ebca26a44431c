/*
 * Opens student links through the page renderer and checks which of three outcomes appears: a
 * student from this device's registry, a student carried in the link's d parameter, or the
 * not-found card. The registry lives in localStorage, so it is emptied before each test and a
 * found student can come only from what that test wrote or put in the link. The found cases also
 * check that the page made no requests.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { encodeCompactStudentProfile } from "./compact-student-profile.ts";
import { SHARED_ID_CARD_REGISTRY_KEY, SHARED_ID_CARD_SYNC_SIGNAL } from "./id-card-qr-payload.ts";
import { CARRIED_DETAILS_NOTE } from "./student-verify-view.tsx";

const ID = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

beforeEach(() => localStorage.clear());
afterEach(() => stopPageStandIn());

/**
 * Replaces the whole stored registry. It sends no signal, so a page already on screen has to be
 * told separately.
 */
const writeRegistry = (students: unknown[]) =>
  localStorage.setItem(SHARED_ID_CARD_REGISTRY_KEY, JSON.stringify({ students }));

describe("the public student page", () => {
  it("finds a back-end id only through this device's registry, and follows the registry", async () => {
    const page = await renderPage(`/verify/${ID}`);
    await page.heading("Student not found");
    await waitFor(() => expect(document.title).toBe("Student not found · Student profile · Tovera Wendal"));
    expect(screen.getByText(ID).tagName).toBe("STRONG");
    expect(screen.getByRole("link", { name: "Open Tovera Wendal" })).toHaveAttribute("href", "/login");
    // No school is named when none is known.
    expect(document.body.textContent).not.toContain("Test1School");

    // The write comes before the signal, so whatever re-reads the registry on the signal finds the
    // new student. The signal is sent by hand because a browser's own storage event does not fire
    // in the window that made the change. Wrapping both in act lets React apply the update before
    // the next check.
    act(() => {
      writeRegistry([
        { studentId: ID, name: "Asha Rao", institute: "Green Valley School", address: "12 Hill Road" },
      ]);
      window.dispatchEvent(new Event(SHARED_ID_CARD_SYNC_SIGNAL));
    });
    await page.heading("Asha Rao");
    await waitFor(() => expect(document.title).toBe("Student ID card · Student profile · Tovera Wendal"));
    expect(screen.getByText("Official school student ID")).toBeInTheDocument();
    expect(screen.getAllByText("Green Valley School").length).toBeGreaterThan(0);
    // The address was in the registry entry, so its absence shows that the page leaves it out.
    expect(document.body.textContent).not.toContain("12 Hill Road");
    expect(page.requests()).toEqual([]);
  });

  it("shows the identity the link carries on a device that has never seen the student", async () => {
    const d = encodeCompactStudentProfile({
      v: 1,
      i: {
        studentId: ID,
        name: "Diya Verma",
        class: "Class 8",
        section: "A",
        institute: "Tovera Demo Campus",
      },
    });
    const page = await renderPage(`/verify/${ID}?d=${d}`);
    await page.heading("Diya Verma");
    expect(screen.getAllByText("Tovera Demo Campus").length).toBeGreaterThan(0);
    expect(screen.getByText(CARRIED_DETAILS_NOTE)).toBeInTheDocument();
    expect(
      screen.getByText(
        "Public ID shows school identity only. Academic details stay inside Wendal after login.",
      ),
    ).toBeInTheDocument();
    expect(page.requests()).toEqual([]);
  });

  // The first path matches no route, so its id is cut from the raw pathname and "%zz" is shown
  // undecoded. The other two reach the page with an empty registry, so a refused d leaves nothing
  // to show. Both carry the id S-1, the same as the link, so a mismatched id cannot be the reason
  // they are refused.
  it.each([
    ["a malformed escape", "/verify/%zz", "%zz"],
    [
      "a profile in the link that is not a compact one",
      `/verify/S-1?d=${encodeURIComponent('{"v":2,"i":"S-1","n":"Fake"}')}`,
      "S-1",
    ],
    [
      "a compact profile of another version",
      `/verify/S-1?d=${encodeCompactStudentProfile({ v: 2, i: { studentId: "S-1", name: "Fake" } })}`,
      "S-1",
    ],
  ])("gives the not-found card for %s", async (_, path, shown) => {
    const page = await renderPage(path);
    await page.heading("Student not found");
    await waitFor(() => expect(document.title).toBe("Student not found · Student profile · Tovera Wendal"));
    expect(screen.getByText(shown, { selector: "strong" })).toBeInTheDocument();
    expect(document.body.textContent).not.toContain("Fake");
  });
});
