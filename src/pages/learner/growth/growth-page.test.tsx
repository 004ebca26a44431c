/*
 * Tests the growth screen from the outside, through rendered text and roles. One part drives the
 * encouragement card on a fake clock to check its rotation, pause and cleanup. The other renders
 * the whole page with a nearly empty student snapshot supplied through context, and checks the
 * default goals and the notes shown in place of badges and charts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WithoutInstitute } from "../../../../test/signed-out-app.tsx";
import { NO_STUDENT_PORTAL, StudentPortalContext } from "../../../data/queries/portals.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { dailyEncouragements } from "../../../local/demo/learner-copy.ts";
import { DailyEncouragementCard, ENCOURAGEMENT_STEP_MS } from "./growth-cards.tsx";
import { GrowthPage } from "./growth-page.tsx";

// Runs even after a failed case, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

const textAt = (i: number) => dailyEncouragements[i]?.text ?? "";

describe("the daily encouragement", () => {
  it("moves on every 4.5 s, back to the first after the last, holds while paused, and stops when it goes away", () => {
    // Must come before the render: the card's timer has to be created on the fake clock for the
    // advances below to move it.
    vi.useFakeTimers();
    const { unmount } = render(<DailyEncouragementCard />);
    expect(screen.getByText(textAt(0))).toBeInTheDocument();
    // One millisecond short of a step, so together with the next advance it pins the exact moment
    // of the change.
    act(() => vi.advanceTimersByTime(ENCOURAGEMENT_STEP_MS - 1));
    expect(screen.getByText(textAt(0))).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(textAt(1))).toBeInTheDocument();
    // From the second text, length - 1 further steps run through the rest and wrap round to the
    // first.
    act(() => vi.advanceTimersByTime(ENCOURAGEMENT_STEP_MS * (dailyEncouragements.length - 1)));
    expect(screen.getByText(textAt(0))).toBeInTheDocument();
    // One pending timer after a full round shows that steps don't pile up timers.
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Pause encouragements" }));
    act(() => vi.advanceTimersByTime(ENCOURAGEMENT_STEP_MS * 2));
    expect(screen.getByText(textAt(0))).toBeInTheDocument();
    // The button keeps the same accessible name while paused, so the same query finds it to
    // resume.
    fireEvent.click(screen.getByRole("button", { name: "Pause encouragements" }));
    act(() => vi.advanceTimersByTime(ENCOURAGEMENT_STEP_MS));
    expect(screen.getByText(textAt(1))).toBeInTheDocument();
    unmount();
    // A timer left behind would go on firing for a card that is no longer mounted.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the growth page on a record without badges or goals", () => {
  // A bare "10" and a full "Class 10" must give the same subtitle, with the word neither missing
  // nor doubled.
  it.each([
    ["10", "Aarav Sharma · Class 10-A"],
    ["Class 10", "Aarav Sharma · Class 10-A"],
  ])("with the class named %j, shows the default goals and the empty notes", (className, subtitle) => {
    // The cast through unknown lets the snapshot hold just the fields this page needs.
    const snapshot = {
      profile: { id: "s", name: "Aarav Sharma", class: className, section: "A" },
      achievements: [],
      competitions: [],
      notifications: [],
      academicTerms: [],
      performance: [],
      trend: [],
      attendanceDays: [],
      attendanceSummary: { monthLabel: "May", attendancePct: 97, present: 19, workingDays: 20 },
    } as unknown as StudentPortalSnapshot;
    render(
      <WithoutInstitute>
        <StudentPortalContext.Provider value={{ ...NO_STUDENT_PORTAL, isStudent: true, snapshot }}>
          <GrowthPage />
        </StudentPortalContext.Provider>
      </WithoutInstitute>,
    );
    expect(screen.getByRole("heading", { level: 1, name: "Your growth" })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Goals · 2" })).toBeInTheDocument();
    // Attendance of 97 is above the floor of 95, so the target equals the current value.
    expect(screen.getByText("97% of 97%")).toBeInTheDocument();
    expect(screen.getByText("No badges unlocked yet.")).toBeInTheDocument();
    expect(
      screen.getByText("Performance charts will appear once term data is published."),
    ).toBeInTheDocument();
    // With no trend the improvement streak is 0, yet its card is still shown, with the unit in the
    // plural.
    expect(screen.getByText("0 terms")).toBeInTheDocument();
  });
});
