import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  inboxWrites,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  startPageStandInWithInboxDown,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { createWendalQueryClient } from "../../../core/query/query-cache.tsx";
import { teacherSessionStore } from "../../../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue } from "../../../core/session/app-context-value.ts";
import type { TeacherNotificationCard } from "../../../data/teacher-inbox.ts";
import { teacherCardsForChip } from "./teacher-notification-chips.ts";
import { TeacherNotificationsInbox } from "./teacher-notifications-page.tsx";

afterEach(() => {
  stopPageStandIn();
  // The role a test resolved must not carry over into the next test's teacher.
  teacherSessionStore.reset();
});

const SLOW = { timeout: 8000 };

/**
 * Starts with a space so that a count can be put directly in front, as in "3 unread".
 */
const SUBTITLE = " unread · Subject Teacher · leave, diary, transport, exams & staff notices";
const patches = (page: RenderedPage) => inboxWrites(page).patches;
const markAlls = (page: RenderedPage) => inboxWrites(page).markAlls;
/**
 * Titles in display order, read from the list's buttons. A card without the title attribute would
 * give undefined and fail the comparison.
 */
const shownTitles = () =>
  within(screen.getByRole("list", { name: "Notifications" }))
    .getAllByRole("button")
    .map((b) => b.querySelector("[data-card-title]")?.textContent);

describe("which cards a chip shows", () => {
  // Each card's id equals its category, so the expected ids read as categories. The cast is enough
  // because the filter looks at nothing but category.
  const cards = (["urgent", "exam_updates", "homework", "leave", "events"] as const).map(
    (category) => ({ id: category, category }) as TeacherNotificationCard,
  );
  it.each([
    ["all", ["urgent", "exam_updates", "homework", "leave", "events"]],
    ["important", ["urgent", "exam_updates"]],
    ["homework", ["homework"]],
    ["urgent", ["urgent"]],
    ["messages", []],
  ] as const)("%s keeps %j", (chip, ids) => {
    expect(teacherCardsForChip(cards, chip).map((c) => c.id)).toEqual(ids);
  });
});

describe("the teacher's inbox", () => {
  it("filters by chip while the header counts every unread card, and marks an opened card read", async () => {
    const page = await renderPage("/notifications", { as: "classTeacher" });
    await page.heading("Notifications");
    expect(await screen.findByText(`3${SUBTITLE}`, {}, SLOW)).toBeInTheDocument();
    // Four cards against an unread count of 3: one of them is already read, and it is listed all
    // the same.
    expect(shownTitles()).toEqual([
      "School closes early today",
      "Fee instalment due tomorrow",
      "Annual day rehearsal schedule",
      "Timetable updated",
    ]);

    await page.user.click(screen.getByRole("button", { name: "Important" }));
    expect(shownTitles()).toEqual(["School closes early today"]);
    await page.user.click(screen.getByRole("button", { name: "Diary" }));
    expect(screen.getByText("No notifications")).toBeInTheDocument();
    expect(screen.getByText("You're all caught up in this category.")).toBeInTheDocument();
    // The Diary chip shows no cards at this point, so a header that counted the filtered cards
    // would read 0.
    expect(screen.getByText(`3${SUBTITLE}`)).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Announcements" }));
    // Kept in a variable so that the check after opening looks inside this same card for the
    // missing unread mark.
    const card = screen.getByRole("button", { name: /Annual day rehearsal schedule/ });
    expect(within(card).getByRole("img", { name: "Unread" })).toBeInTheDocument();
    await page.user.click(card);
    expect(await screen.findByRole("dialog", { name: "Annual day rehearsal schedule" })).toBeInTheDocument();
    await waitFor(() => expect(patches(page)).toHaveLength(1));
    expect(screen.getByText(`2${SUBTITLE}`)).toBeInTheDocument();
    expect(within(card).queryByRole("img", { name: "Unread" })).not.toBeInTheDocument();
  });

  it("marks everything read with one request for a double tap", async () => {
    const page = await renderPage("/notifications", { as: "subjectTeacher" });
    const button = await screen.findByRole("button", { name: "Mark all read" }, SLOW);
    // Two clicks in quick succession must still lead to a single bulk request, which the count
    // below confirms.
    await page.user.dblClick(button);
    expect(await screen.findByText(`0${SUBTITLE}`)).toBeInTheDocument();
    await waitFor(() => expect(markAlls(page)).toHaveLength(1));
    expect(patches(page)).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });

  it("shows a failed load in the empty state with Retry, and loads on Retry", async () => {
    const standIn = startPageStandInWithInboxDown();
    const page = await renderPage("/notifications", { as: "readOnlyTeacher", standIn });
    const alert = await screen.findByRole("alert", {}, SLOW);
    // The alert carries both the empty-state heading and the server's message, so a failure is not
    // mistaken for an empty inbox.
    expect(alert).toHaveTextContent("No notifications");
    expect(alert).toHaveTextContent("Inbox is down");
    // Clears the fault in place before the click, so that the retried request can succeed.
    standIn.faults.length = 0;
    await page.user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText(`3${SUBTITLE}`, {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("is empty, not loading, and asks nothing without an institute", () => {
    // Holds just a few context fields, hence the double cast. The null institute is the condition
    // under test.
    const value = {
      user: { id: "u-1" },
      role: "teacher",
      activeInstituteId: null,
    } as unknown as AppContextValue;
    // Mounted directly with its two providers, because renderPage would sign in a role and start
    // from the router.
    render(
      <QueryClientProvider client={createWendalQueryClient()}>
        <AppContext.Provider value={value}>
          <TeacherNotificationsInbox />
        </AppContext.Provider>
      </QueryClientProvider>,
    );
    // Checked straight after render with no waiting, so the empty state has to be there on the
    // first pass.
    expect(screen.getByText("You're all caught up in this category.")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading content" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });
});

describe("a coordinator at /notifications", () => {
  it("goes to the workspace's notifications in place of the entry", async () => {
    const page = await renderPage("/notifications", { as: "activityCoordinator" });
    const moves: string[] = [];
    // Records the kind of each navigation as well as its path, since the final address alone
    // cannot tell a replace from a push.
    page.router.history.subscribe(({ location, action }) =>
      moves.push(`${action.type} ${location.pathname}`),
    );
    // Taken before the redirect is awaited. A push would add an entry and leave Back leading to
    // the page that redirects; a replace keeps the length unchanged.
    const entries = window.history.length;
    await waitFor(() => expect(moves).toContain("REPLACE /activity/notifications"), SLOW);
    expect(moves.filter((m) => m.startsWith("PUSH"))).toEqual([]);
    expect(window.history.length).toBe(entries);
  });

  it("reads the subject inbox while the teacher's role is not known", async () => {
    const standIn = startPageStandIn();
    // Fails the request for the teacher's profile, so the role stays unresolved and the store
    // remains null.
    standIn.faults.push({ path: "/api/v1/teachers/portal/me", status: 503 });
    await renderPage("/notifications", { as: "activityCoordinator", standIn });
    expect(await screen.findByText(`3${SUBTITLE}`, {}, SLOW)).toBeInTheDocument();
    expect(teacherSessionStore.get()).toBeNull();
    // With no role to act on, the coordinator stays here instead of moving to the activity
    // workspace.
    expect(window.location.pathname).toBe("/notifications");
  });
});
