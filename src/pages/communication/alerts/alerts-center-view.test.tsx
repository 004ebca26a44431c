/*
 * Tests the pure alert helpers, then the alerts centre and the preview card rendered under an
 * in-memory router. The helpers get a fixed list of five alerts directly, the centre reads the
 * same list through the shared store, and the preview card takes its alerts as a prop. The store
 * outlives a single test, so it is reset after each one.
 */
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SchoolAlert } from "../../../data/school-alerts.ts";
import { schoolAlertsStore } from "../../../notifications/school-alerts-store.ts";
import {
  countAlertChips,
  filterAlertsByChip,
  filterAlertsForChild,
  sortAlertsForDisplay,
} from "../../../widgets/school-alerts/alert-meta.ts";
import { AlertsPreviewCard } from "../../../widgets/school-alerts/alerts-preview-card.tsx";
import { AlertsCenterView } from "./alerts-center-view.tsx";

/**
 * Builds an open, mandatory alert about no child. The given fields are spread last, so they
 * override the defaults, and each test names just what matters to it.
 */
const alert = (id: string, fields: Partial<SchoolAlert> = {}): SchoolAlert => ({
  id,
  title: `Alert ${id}`,
  summary: "",
  detail: "",
  severity: "mandatory",
  category: "general",
  time: "1h ago",
  source: "Office",
  unread: true,
  acknowledged: false,
  actionRequired: false,
  ...fields,
});

// Two children, and one school-wide notice about neither (local ids: nothing reaches a server).
const FIXTURE = [
  alert("m1", { childId: "c1", category: "remark" }),
  alert("e2", { childId: "c2", severity: "emergency", category: "health" }),
  alert("read-e1", { childId: "c1", severity: "emergency", category: "health", acknowledged: true }),
  alert("school", { category: "safety" }),
  alert("odd", { childId: "c1", category: "picnic", severity: "urgent" as SchoolAlert["severity"] }),
];

/**
 * Reduces a list to its ids, so one comparison checks both membership and order.
 */
const ids = (alerts: readonly SchoolAlert[]) => alerts.map((a) => a.id);

afterEach(() => schoolAlertsStore.reset());

describe("the alert helpers", () => {
  // For c1, e2 drops out because it belongs to c2, while "school" stays because it has no child.
  // An empty child id means no narrowing, so all five come back.
  it("narrow to one child, keep the alerts about no child, and leave their input alone", () => {
    const input = [...FIXTURE];
    expect(ids(filterAlertsForChild(input, "c1"))).toEqual(["m1", "read-e1", "school", "odd"]);
    expect(ids(filterAlertsForChild(input, ""))).toEqual(ids(FIXTURE));
    expect(ids(input)).toEqual(ids(FIXTURE));
  });

  it("sort emergencies first, a read emergency still before an open mandatory one", () => {
    // Severity outranks read state: read-e1 comes before the open m1. The unknown severity
    // "urgent" goes last, behind both mandatory alerts.
    expect(ids(sortAlertsForDisplay(FIXTURE))).toEqual(["e2", "read-e1", "m1", "school", "odd"]);
  });

  it("filter by chip and count every alert under All, its severity and its category", () => {
    expect(ids(filterAlertsByChip(FIXTURE, "health"))).toEqual(["e2", "read-e1"]);
    expect(ids(filterAlertsByChip(FIXTURE, "mandatory"))).toEqual(["m1", "school"]);
    // Each alert adds to three counters: the total, its severity and its category. The severities
    // 2 + 2 + 1 and the categories 1 + 2 + 1 + 1 therefore both make 5, and unknown values such as
    // "picnic" get a key of their own.
    expect({ ...countAlertChips(FIXTURE) }).toEqual({
      all: 5,
      mandatory: 2,
      emergency: 2,
      urgent: 1,
      remark: 1,
      health: 2,
      safety: 1,
      picnic: 1,
    });
  });
});

/** Renders under a router, for the view's and the card's links. */
async function renderWithRouter(ui: ReactNode) {
  const router = createRouter({
    routeTree: createRootRoute({ component: () => ui }),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(<RouterProvider router={router} />);
  // Lets the router resolve its first route inside act, so the resulting updates are applied
  // before a test starts to look for content.
  await act(() => router.load());
}

describe("AlertsCenterView", () => {
  it("shows an empty store as all read, with no way to mark anything", async () => {
    await renderWithRouter(<AlertsCenterView />);
    expect(await screen.findByText("All alerts read")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all as read" })).not.toBeInTheDocument();
    expect(screen.getByText("No alerts in this view")).toBeInTheDocument();
    // The All chip stays even at zero, whereas other chips with no alerts are hidden.
    expect(screen.getByRole("button", { name: "All 0" })).toBeInTheDocument();
  });

  it("marks only the shown child's alerts read, leaving the other child's emergency open", async () => {
    schoolAlertsStore.replaceFromApi(FIXTURE);
    const all = vi.spyOn(schoolAlertsStore, "acknowledgeAll");
    await renderWithRouter(<AlertsCenterView childId="c1" />);
    // c1 sees m1, read-e1, school and odd. One of these four is already acknowledged, which leaves
    // 3 unread.
    expect(await screen.findByText("3 unread · Emergency alerts need immediate action")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Mark all as read" }));
    // A single call for everything would also have acknowledged e2, the other child's emergency.
    // The school-wide notice does get acknowledged, since it is part of c1's view.
    expect(all).not.toHaveBeenCalled();
    const open = schoolAlertsStore.getItems().filter((a) => !a.acknowledged);
    expect(ids(open)).toEqual(["e2"]);
    expect(await screen.findByText("All alerts read")).toBeInTheDocument();
  });

  it("acknowledges everything at once in the unnarrowed view", async () => {
    schoolAlertsStore.replaceFromApi(FIXTURE);
    const all = vi.spyOn(schoolAlertsStore, "acknowledgeAll");
    await renderWithRouter(<AlertsCenterView />);
    await userEvent.click(await screen.findByRole("button", { name: "Mark all as read" }));
    // Without a child the view makes one bulk call instead of one per alert.
    expect(all).toHaveBeenCalledTimes(1);
  });

  it("opens an alert and acknowledges it from the dialog; an odd severity reads as an alert", async () => {
    schoolAlertsStore.replaceFromApi(FIXTURE);
    await renderWithRouter(<AlertsCenterView childId="c1" />);
    // Matched by pattern because the button's accessible name also takes in its badges, time and
    // source.
    await userEvent.click(await screen.findByRole("button", { name: /Alert odd/ }));
    const dialog = await screen.findByRole("dialog");
    // An exact match, so the title "Alert odd" does not satisfy it; the text has to be the
    // fallback severity label. The category "picnic" likewise falls back to "General".
    expect(within(dialog).getByText("Alert")).toBeInTheDocument();
    expect(within(dialog).getByText("General")).toBeInTheDocument();
    expect(within(dialog).getByText("Respond within 24h")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Mark as read" }));
    expect(schoolAlertsStore.getItems().find((a) => a.id === "odd")?.acknowledged).toBe(true);
    // The text check is case-sensitive, so a badge still saying "Unread" would not pass for
    // "Read".
    expect(screen.getByRole("button", { name: /Alert odd/ })).toHaveTextContent("Read");
  });
});

describe("AlertsPreviewCard", () => {
  // Five of the six emergencies belong to c1, and g is left out as c2's. The count says 5 while
  // the list stops at 4 links, so the limit must not be applied before counting.
  it("lists at most four open alerts of the child and counts every open emergency", async () => {
    const many = [
      ...["a", "b", "c", "d", "f"].map((id) => alert(id, { childId: "c1", severity: "emergency" })),
      alert("g", { childId: "c2", severity: "emergency" }),
    ];
    await renderWithRouter(<AlertsPreviewCard alerts={many} childId="c1" />);
    expect(await screen.findByText("5 emergency")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: /^EMERGENCY|emergency/i })).toHaveLength(4);
  });

  it("says so when the child has only read alerts", async () => {
    // The alert names no child, so it passes the child filter; it is missing from the list because
    // it is read.
    await renderWithRouter(<AlertsPreviewCard alerts={[alert("r", { acknowledged: true })]} childId="c1" />);
    expect(await screen.findByText("No unread alerts.")).toBeInTheDocument();
  });
});
