import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { academicExtra } from "../../../../devserver/academic-records.ts";
import { activeSectionOf } from "../../../../devserver/people.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

afterEach(stopPageStandIn);

const SLOW = { timeout: 10_000 };

/** Kabir Nair's section and its teachers in the stand-in's records. */
function kabirsSection(standIn: PageStandIn) {
  const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair");
  const section = activeSectionOf(standIn.state, kabir?.id ?? null);
  // Fails early when the seed lacks the student, the section or its class teacher, so a later
  // assertion does not fail for an unrelated reason. It also narrows the types for the returned
  // values.
  if (!kabir || !section?.class_teacher_id) throw new Error("seed");
  const classTeacher = standIn.state.teachers.find((t) => t.id === section.class_teacher_id);
  if (!classTeacher) throw new Error("seed");
  return { kabir, section, classTeacher };
}

const cardOf = (name: string) => {
  // The span selector picks the name on the card itself, and closest("li") limits later queries to
  // that one teacher.
  const card = screen.getByText(name, { selector: "span" }).closest("li");
  if (!card) throw new Error(`no card for ${name}`);
  return within(card);
};

describe("the teachers directory", { timeout: 40_000 }, () => {
  it("shows the student's faculty, the class teacher marked, and a profile per card", async () => {
    const standIn = startPageStandIn();
    const { section, classTeacher } = kabirsSection(standIn);
    // The class teacher teaches nothing here, has a phone of blanks and no photo.
    standIn.state.assignments = standIn.state.assignments.filter(
      (a) => !(a.section_id === section.id && a.teacher_id === classTeacher.id),
    );
    // Blanks rather than null test the trimming: a plain truthiness check would let "   " through
    // and draw an empty phone line.
    classTeacher.phone = "   ";
    // With the photo removed, the profile button is the only button in the card, which the
    // getByRole call below relies on.
    academicExtra(standIn.state).photoAssetPaths[`teacher:${classTeacher.id}`] = null;
    const page = await renderPage("/teachers", { as: "student" });
    await page.heading("Teachers");
    await screen.findByText(/^Faculty for Kabir Nair · .+ — tap a card for full profile$/, {}, SLOW);
    await screen.findByText(classTeacher.full_name, { selector: "span" }, SLOW);

    const card = cardOf(classTeacher.full_name);
    expect(card.getByText("Class Teacher")).toBeInTheDocument();
    expect(card.getByText(classTeacher.designation)).toBeInTheDocument();
    // Name, the department for a subject, no phone line, the call to action.
    expect(card.getByRole("button").textContent).toBe(
      `${classTeacher.full_name}${classTeacher.designation}View profile →`,
    );
    await page.user.click(card.getByText(classTeacher.full_name));
    const dialog = await screen.findByRole("dialog", { name: new RegExp(classTeacher.full_name) });
    // Two matches are expected: with no subject taught, the designation fills the subject line and
    // also appears as the department.
    expect(within(dialog).getAllByText(classTeacher.designation)).toHaveLength(2);
    expect(within(dialog).getByText(classTeacher.email)).toBeInTheDocument();
    // A phone row would start with a digit, so no such text means the blank phone was left out.
    expect(within(dialog).queryByText(/^\d/)).toBeNull();
    await page.user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Reading the faculty writes nothing.
    expect(page.writes()).toEqual([]);
  });

  it("opens only the photo view from a card's photo, and the profile from its name", async () => {
    const standIn = startPageStandIn();
    const { classTeacher } = kabirsSection(standIn);
    // The photo path must be set before rendering, because without a photo the avatar is plain
    // initials with no button to click.
    academicExtra(standIn.state).photoAssetPaths[`teacher:${classTeacher.id}`] = "teachers/photo.png";
    const page = await renderPage("/teachers", { as: "student" });
    await page.heading("Teachers");
    await screen.findByText(classTeacher.full_name, { selector: "span" }, SLOW);
    await page.user.click(screen.getByRole("button", { name: `View photo of ${classTeacher.full_name}` }));
    const photo = await screen.findByRole("dialog", { name: classTeacher.full_name });
    expect(within(photo).getByRole("button", { name: "Close photo" })).toBeInTheDocument();
    expect(within(photo).queryByText("Class Teacher")).toBeNull();
    // A single dialog shows that the click on the photo did not also reach the card's own button
    // and open the profile.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await page.user.click(within(photo).getByRole("button", { name: "Close photo" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Run after the photo view has closed, this shows that the same card still opens the profile,
    // recognised by the badge the photo view lacks.
    await page.user.click(cardOf(classTeacher.full_name).getByText("View profile →"));
    const profile = await screen.findByRole("dialog", { name: new RegExp(classTeacher.full_name) });
    expect(within(profile).getByText("Class Teacher")).toBeInTheDocument();
  });

  it("says no faculty is assigned for a section without teachers", async () => {
    const standIn = startPageStandIn();
    const { section } = kabirsSection(standIn);
    standIn.state.assignments = standIn.state.assignments.filter((a) => a.section_id !== section.id);
    // Removing the assignments is not enough: the first test shows a class teacher is listed even
    // without teaching the section.
    section.class_teacher_id = null;
    const page = await renderPage("/teachers", { as: "student" });
    await page.heading("Teachers");
    expect(await screen.findByText("No faculty assigned yet.", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a failed load's message with Retry, and the new message when Retry fails too", async () => {
    const standIn = startPageStandIn();
    const fault = { method: "GET", path: "", status: 500, message: "Faculty list is down" };
    // The path is completed from the seeded student's id, so the fault hits this learner's faculty
    // request.
    fault.path = `/api/v1/teachers/portal/students/${kabirsSection(standIn).kabir.id}`;
    standIn.faults.push(fault);
    const page = await renderPage("/teachers", { as: "student" });
    await page.heading("Teachers");
    expect(await screen.findByText("Faculty list is down", {}, SLOW)).toBeInTheDocument();
    // Changes the object already in the faults list, so the next request fails with new text.
    // Seeing "Still down" shows that Retry sent a new request and did not just redraw the old
    // error.
    fault.message = "Still down";
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Still down", {}, SLOW)).toBeInTheDocument();
    // Emptying the list in place lets the third attempt succeed, proving that the page recovers
    // after two failures.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Class Teacher", {}, SLOW);
  });

  it("gives a parent their active child's faculty", async () => {
    const page = await renderPage("/teachers", { as: "parentOfTwo" });
    await page.heading("Teachers");
    // Either child may be the active one, so the pattern accepts both names and any section from A
    // to C.
    await screen.findByText(
      /^Faculty for (Diya|Rohan) Verma \(\d+-[A-C]\) — tap a card for full profile$/,
      {},
      SLOW,
    );
    expect(await screen.findByText("Class Teacher", {}, SLOW)).toBeInTheDocument();
  });

  it("tells a teacher no learner is linked, asking nothing", async () => {
    const page = await renderPage("/teachers", { as: "classTeacher" });
    await page.heading("Teachers");
    expect(screen.getByText("Your class faculty — tap a card for full profile")).toBeInTheDocument();
    expect(
      screen.getByText(
        "No linked student found for this account. Teachers are unavailable until a student is linked in Admin.",
      ),
    ).toBeInTheDocument();
    // Without a student id there is nobody to ask about, so the absence of portal requests is
    // checked as well as the message.
    expect(page.requests().filter((r) => r.includes("/teachers/portal/students/"))).toEqual([]);
  });
});
