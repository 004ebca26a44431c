import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/api/api-client.ts";
import { diaryBookStore } from "../../data/diary.ts";
import { DiaryOverdueBanner } from "./diary-overdue-banner.tsx";

vi.mock("./use-diary-session.ts", () => ({
  useDiarySession: () => ({ ready: true, error: null, sectionOptions: [], retry: () => {} }),
}));

afterEach(() => {
  diaryBookStore.reset();
  vi.useRealTimers();
});

const INSTITUTE = "0b6f7c52-3a4d-4e8f-9a1b-2c3d4e5f6a7b";
const TEACHER = "1c7e8d63-4b5e-4f90-8b2c-3d4e5f6a7b8c";

function renderBanner() {
  const rootRoute = createRootRoute({
    component: () => <DiaryOverdueBanner scope="subject" href="/diary" />,
  });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  return render(<RouterProvider router={router} />);
}

describe("DiaryOverdueBanner", () => {
  it("on a Monday names Sunday until Sunday's day is submitted", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30)); // Monday 21 December 2026, local time
    renderBanner();
    const link = await screen.findByRole("link", { name: /Yesterday’s diary is overdue/ });
    expect(link).toHaveAttribute("href", "/diary");
    expect(link).toHaveTextContent("Fill and submit notes for Sun, 20 Dec to the principal. Tap to open.");

    const submitted = {
      id: "2d8f9e74-5c6f-4a01-9c3d-4e5f6a7b8c9d",
      diaryDate: "2026-12-20",
      scope: "subject",
      submittedAt: "2026-12-20T12:00:00.000Z",
      updatedAt: "2026-12-20T12:00:00.000Z",
      rows: [{ id: "r1", classLabel: "8-A", description: "Ratios", sectionId: null }],
    };
    const client = { get: async () => [submitted] } as unknown as ApiClient;
    diaryBookStore.configureApiContext(INSTITUTE, TEACHER, client);
    await act(() => diaryBookStore.loadDay("subject", "2026-12-20"));
    expect(screen.queryByRole("link")).toBeNull();
  });
});
