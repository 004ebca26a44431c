/*
 * Renders AssignmentWorkList with three homework items under a fixed clock and compares the full
 * text of each row, covering the due label and the file count.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toAssignmentCard, toAssignmentDetail } from "../../../data/homework.ts";
import { AssignmentWorkList } from "./assignment-work-list.tsx";

/**
 * The files number only decides between one attachment and none; the second file of item c is
 * added in the test itself.
 */
const item = (id: string, dueDate: string, files: number) => ({
  id,
  title: `Item ${id}`,
  subjectName: "Science",
  dueDate,
  kind: "homework",
  description: "Read the chapter.",
  teacherName: "Ms Rao",
  attachment: files > 0 ? { assetId: `asset-${id}` } : null,
});

// Local date parts: the rows read the same under Asia/Kolkata and America/New_York.
describe("homework rows", () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 11 is December. At 22:45 in New York the UTC date is already the 27th, so a due label
    // worked out from UTC days would not say "Tomorrow".
    vi.setSystemTime(new Date(2026, 11, 26, 22, 45));
  });
  afterEach(() => vi.useRealTimers());

  it("tell the due day and how many files each item has", () => {
    const items = [item("a", "2026-12-27", 0), item("b", "2027-01-03", 1), item("c", "2026-12-20", 2)];
    const details = items.map((i) => toAssignmentDetail(i, "Class"));
    // The wire gives one file per item; a detail with two still reads as two.
    details[2]!.attachments.push({ ...details[2]!.attachments[0]!, id: "asset-c2" });
    render(
      <AssignmentWorkList
        cards={items.map((i) => toAssignmentCard(i, "Class"))}
        detailsById={new Map(details.map((d) => [d.id, d]))}
        emptyText="No homework right now."
        onOpen={() => {}}
      />,
    );
    // textContent joins the spans without spaces, hence "20261 file" in the expected text.
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows).toEqual([
      "Item aScienceMs RaoDue TomorrowTap to view details",
      "Item bScienceMs RaoDue 03 Jan 20271 file · Tap to view & download",
      "Item cScienceMs RaoDue 20 Dec 20262 files · Tap to view & download",
    ]);
  });
});
