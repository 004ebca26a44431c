/*
 * Renders the achievements view inside hand-made student and parent portal contexts and checks
 * what a learner sees. The same four badges reach the view whichever portal is filled, so
 * differences between the cases come from the role, the chip and the badge opened. The metric
 * cards are read separately from the lists, because the chip must change the lists and leave the
 * cards alone.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { WithoutInstitute } from "../../../../test/signed-out-app.tsx";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import {
  NO_PARENT_PORTAL,
  NO_STUDENT_PORTAL,
  ParentPortalContext,
  StudentPortalContext,
} from "../../../data/queries/portals.ts";
import type { LearnerAchievement, StudentPortalSnapshot } from "../../../data/view-models.ts";
import { LearnerAchievementsView } from "./learner-achievements-view.tsx";

/**
 * Leaving out progress makes an unlocked badge with a date. The test is against undefined rather
 * than falsiness, so a progress of 0 still makes a badge that is under way.
 */
const badge = (id: string, title: string, progress?: number): LearnerAchievement => ({
  id,
  title,
  description: `${title} description`,
  icon: "star",
  tier: "gold",
  ...(progress === undefined ? { unlockedOn: "12 May" } : { progress }),
});

/**
 * None of these carries a category field, so a category can come just from the lookup by id.
 * "custom-1" stands for an id the lookup does not know, and "ach-3" at 0 is the single badge in
 * progress, which gives the counts 3 and 1.
 */
const ACHIEVEMENTS = [
  badge("ach-2", "Maths Whiz"),
  badge("ach-6", "Sprinter"),
  badge("custom-1", "Kindness Star"),
  badge("ach-3", "Science Fair", 0),
];
const COMPETITIONS = [
  {
    id: "k1",
    title: "Quiz Bowl",
    category: "academic",
    date: "Apr",
    result: "Winner",
    rank: "1st",
    venue: "Hall",
  },
  {
    id: "k2",
    title: "Relay",
    category: "sports",
    date: "Mar",
    result: "Runner-up",
    rank: "2nd",
    venue: "Field",
  },
];

/**
 * Both contexts are provided whatever the role, since the view reads both portals on each render.
 * The role not under test gets a null snapshot and a false flag.
 */
function renderView(as: "student" | "parent") {
  const student = {
    ...NO_STUDENT_PORTAL,
    isStudent: as === "student",
    snapshot:
      as === "student"
        ? ({
            profile: { id: "s" },
            achievements: ACHIEVEMENTS,
            competitions: COMPETITIONS,
          } as unknown as StudentPortalSnapshot)
        : null,
  };
  const parent = {
    ...NO_PARENT_PORTAL,
    isParent: as === "parent",
    snapshot:
      as === "parent"
        ? ({ achievements: ACHIEVEMENTS, child: { name: "Diya Verma" } } as unknown as ParentPortalSnapshot)
        : null,
  };
  render(
    <WithoutInstitute>
      <StudentPortalContext.Provider value={student}>
        <ParentPortalContext.Provider value={parent}>
          <LearnerAchievementsView readOnlyParent={as === "parent"} />
        </ParentPortalContext.Provider>
      </StudentPortalContext.Provider>
    </WithoutInstitute>,
  );
  return userEvent.setup();
}

/**
 * The span selector matters: "Unlocked" and "In progress" are also h3 headings of the badge
 * groups. From the label's span this goes up to its paragraph and across to the next one, which
 * holds the value, so it depends on the card's markup.
 */
const metric = (label: string) =>
  screen.getByText(label, { selector: "span" }).parentElement?.nextElementSibling?.textContent;
const counts = () => [metric("Unlocked"), metric("In progress"), metric("Competitions")];

describe("the achievements view", () => {
  it("filters by chip while the counts stay, and keeps an uncategorised badge under All only", async () => {
    const user = renderView("student");
    expect(counts()).toEqual(["3", "1", "2"]);
    expect(screen.getByRole("heading", { name: "Your achievements · 4" })).toBeInTheDocument();
    expect(screen.getByText("Kindness Star")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Academic" }));
    expect(counts()).toEqual(["3", "1", "2"]);
    expect(screen.getByRole("heading", { name: "Your achievements · 2" })).toBeInTheDocument();
    expect(screen.queryByText("Kindness Star")).toBeNull();
    expect(screen.getByText("Quiz Bowl")).toBeInTheDocument();
    expect(screen.queryByText("Relay")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Cultural" }));
    expect(screen.getByText("No achievements in this category")).toBeInTheDocument();
    expect(screen.getByText("No competitions in this category")).toBeInTheDocument();
  });

  it.each([
    ["Science Fair", "0% complete — keep going!", "Academic"],
    ["Kindness Star", "Unlocked 12 May", null],
  ])("opens %s with %s and its category badge %s", async (title, status, category) => {
    const user = renderView("student");
    await user.click(screen.getByRole("button", { name: new RegExp(title) }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(status)).toBeInTheDocument();
    // Searching inside the dialog keeps the filter chips, which use the same words, out of the
    // result. With a null category none of the four may appear.
    for (const name of ["Academic", "Sports", "Discipline", "Cultural"])
      expect(within(dialog).queryByText(name) !== null).toBe(name === category);
    await user.click(within(dialog).getAllByRole("button", { name: "Close" })[0] as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives a parent no competitions, whatever the snapshot holds", () => {
    renderView("parent");
    expect(screen.getByText("Read-only view for Diya Verma · awards and recognition")).toBeInTheDocument();
    expect(counts()).toEqual(["3", "1", "0"]);
    expect(screen.getByText("No competitions in this category")).toBeInTheDocument();
  });
});
