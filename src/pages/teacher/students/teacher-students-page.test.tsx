import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { academicExtra } from "../../../../devserver/academic-records.ts";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";
import { portalStudent } from "../../../../test/teacher-roster.ts";
import { createWendalQueryClient } from "../../../core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../../../core/session/app-context-value.ts";
import { NO_TEACHER_PORTAL, TeacherPortalContext } from "../../../data/queries/portals.ts";
import { filterStudents } from "../../../widgets/class-section-filters.tsx";
import { STUDENTS_PAGE_SIZE, TeacherStudentsPage } from "./teacher-students-page.tsx";

afterEach(() => stopPageStandIn());

const student = portalStudent;

describe("the student filter", () => {
  // The rolls and classes overlap on purpose: 12 is a roll in Class 10 and also the name of a
  // class. The last student has no roll.
  const list = [
    student("a", "Class 10", "A", "3"),
    student("b", "Class 10", "B", "12"),
    student("c", "Class 12", "A", "4"),
    student("d", "Class 9", "A", null),
  ];
  // "10-a" is matched against class and section joined together. "12" finds b by roll and c by
  // class. "null" must find nobody, which shows that a missing roll is not searched as the word
  // "null".
  it.each([
    ["10-a", "all", "all", ["a"]],
    ["12", "all", "all", ["b", "c"]],
    ["pupil d", "all", "all", ["d"]],
    ["", "Class 10", "all", ["a", "b"]],
    ["", "Class 10", "B", ["b"]],
    ["null", "all", "all", []],
  ])("%j in %s / %s keeps %j", (search, className, section, ids) => {
    expect(filterStudents(list, className, section, search).map((s) => s.id)).toEqual(ids);
  });
});

describe("students page", () => {
  // Collapsed rows are the buttons that report aria-expanded as false, so an open row is not in
  // this result.
  const rowsIn = () => within(screen.getByRole("main")).getAllByRole("button", { expanded: false });

  it("lists the teacher's students; a filter change collapses an open row, typing keeps it", async () => {
    const page = await renderPage("/students", { as: "classTeacher" });
    await page.heading("Students");
    expect(
      await screen.findByText(/^36 students · Tap again to collapse/, undefined, { timeout: 15_000 }),
    ).toBeInTheDocument();
    const aarav = screen.getByRole("button", { name: /Aarav Sharma/, expanded: false });
    await page.user.click(aarav);
    // The same element is checked after the click, so the row must be updated in place and not
    // replaced.
    expect(aarav).toHaveAttribute("aria-expanded", "true");
    // The open student still matches "aar", so the row stays in the list and must stay open.
    await page.user.type(screen.getByRole("searchbox", { name: "Search students" }), "aar");
    expect(screen.getByRole("button", { name: /Aarav Sharma/, expanded: true })).toBeInTheDocument();
    await page.user.clear(screen.getByRole("searchbox", { name: "Search students" }));
    // The student belongs to Class 8 as well and remains listed, so the row closes because the
    // filter changed, not because it vanished.
    await page.user.click(screen.getByRole("combobox", { name: "Class" }));
    await page.user.click(await screen.findByRole("option", { name: "Class 8" }));
    expect(await screen.findByText(/^24 students/)).toBeInTheDocument();
    expect(within(screen.getByRole("main")).queryByRole("button", { expanded: true })).toBeNull();
  });

  it("draws the photos the school has for the rows shown, from their sections' links only", async () => {
    const page = await renderPage("/students", { as: "classTeacher" });
    await screen.findByText(/^36 students/, undefined, { timeout: 15_000 });
    const { state } = page.standIn;
    const paths = academicExtra(state).photoAssetPaths;
    // The class teacher's rows: the students of the sections she teaches or is class teacher of.
    const priya = state.teachers.find((t) => t.phone === "9876500020")!;
    // A set, because a teacher may be both class teacher of a section and assigned to it; the
    // section must count once.
    const sections = new Set([
      ...state.sections.filter((s) => s.class_teacher_id === priya.id).map((s) => s.id),
      ...state.assignments.filter((a) => a.teacher_id === priya.id).map((a) => a.section_id),
    ]);
    // Only active enrolments count, so a student who has left one of these sections is not
    // expected in the list.
    const rows = state.students.filter((s) =>
      state.enrollments.some(
        (e) => e.student_id === s.id && e.status === "active" && sections.has(e.section_id),
      ),
    );
    expect(rows).toHaveLength(36);
    const withPhoto = rows.filter((s) => paths[`student:${s.id}`]);
    // Some rows must have a photo and some must not; otherwise the comparison below could not show
    // that rows without one get no photo button.
    expect(withPhoto.length).toBeGreaterThan(0);
    expect(withPhoto.length).toBeLessThan(rows.length);
    const photos = await screen.findAllByRole("button", { name: /^View photo of / }, { timeout: 15_000 });
    expect(photos.map((p) => p.getAttribute("aria-label")).sort()).toEqual(
      withPhoto.map((s) => `View photo of ${s.full_name}`).sort(),
    );
    // One list for each of the rows' sections (8-A, 8-B and 9-A); never a link per student.
    const asked = page.requests().filter((r) => r.startsWith("GET /api/v1/photos/"));
    // An exact comparison: a fourth request, or one to another photo path, would fail.
    expect(asked).toEqual(Array(3).fill("GET /api/v1/photos/students"));
  });

  it("gives each opened row its own loading state", async () => {
    const page = await renderPage("/students", { as: "classTeacher" });
    await screen.findByText(/^36 students/, undefined, { timeout: 15_000 });
    const [a, b] = rowsIn();
    // Both detail loads take a while, so the second row opens while the first is still loading.
    const real = page.standIn.fetch;
    // Replaced only after the list has loaded. Requests for a path below /students/ wait 150 ms
    // and the rest go straight through, so only the row details are slowed.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (/\/api\/v1\/students\//.test(String(input))) await new Promise((r) => setTimeout(r, 150));
      return real(input, init);
    });
    await page.user.click(a!);
    await page.user.click(b!);
    // The row names its panel through aria-controls, so the checks below look at the second row
    // alone and cannot be satisfied by the first one's loading state.
    const panel = document.getElementById(b!.getAttribute("aria-controls") ?? "")!;
    expect(within(panel).queryByText("Could not load student details.")).toBeNull();
    expect(within(panel).getByRole("status", { name: "Loading content" })).toBeInTheDocument();
    expect(
      await within(panel).findByText("Parent / guardian", undefined, { timeout: 15_000 }),
    ).toBeInTheDocument();
    // Opening the second row closes the first, as one row is open at a time.
    await waitFor(() => expect(a).toHaveAttribute("aria-expanded", "false"));
  });
});

describe("a long student list", () => {
  it("draws a page of rows, adds a page on each Show more, and starts again on a new search", async () => {
    // Two full pages and seven more rows, so two clicks on "Show more" reach the end and the last
    // page is a partial one.
    const total = STUDENTS_PAGE_SIZE * 2 + 7;
    const students = Array.from({ length: total }, (_, i) =>
      student(`s${i}`, "Class 10", "A", String(i + 1)),
    );
    const user = userEvent.setup();
    // The app context holds only the institute id, hence the cast, and that id is null. The
    // students come from the portal context.
    render(
      <QueryClientProvider client={createWendalQueryClient()}>
        <AppContext.Provider value={{ activeInstituteId: null } as AppContextValue}>
          <TeacherPortalContext.Provider value={{ ...NO_TEACHER_PORTAL, isTeacher: true, students }}>
            <TeacherStudentsPage />
          </TeacherPortalContext.Provider>
        </AppContext.Provider>
      </QueryClientProvider>,
    );
    // queryAll returns an empty array when nothing matches, so a wrong count fails on the length
    // check.
    const rows = () => within(screen.getByRole("main")).queryAllByRole("button", { expanded: false });
    expect(screen.getByText(new RegExp(`^${total} students`))).toBeInTheDocument();
    expect(rows()).toHaveLength(STUDENTS_PAGE_SIZE);
    await user.click(screen.getByRole("button", { name: "Show more" }));
    await user.click(screen.getByRole("button", { name: "Show more" }));
    expect(rows()).toHaveLength(total);
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    // This text matches every student, so the number of matches does not change. The drop back to
    // one page can come only from the new search resetting the list.
    await user.type(screen.getByRole("searchbox", { name: "Search students" }), "pupil s");
    expect(rows()).toHaveLength(STUDENTS_PAGE_SIZE);
    expect(screen.getByRole("button", { name: "Show more" })).toBeInTheDocument();
  });
});
