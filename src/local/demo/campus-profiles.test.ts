/*
 * Pins the generated college groups, the order and sign-in texts of the campus profiles, and the
 * reshaped default student. The expected group values follow from the running index, so a change
 * to the rotation lists or their order shows up here.
 */
import { describe, expect, it } from "vitest";
import { getDemoCampusProfile } from "../../core/rules/demo-campus-profiles.ts";
import {
  buildCollegeClassGroups,
  demoCampusProfiles,
  getDefaultCampusStudentProfile,
} from "./campus-profiles.ts";

describe("demo campus profiles", () => {
  it("builds the college's 28 class groups in rotation", () => {
    const groups = buildCollegeClassGroups();
    expect(groups).toHaveLength(28);
    const pick = (i: number) => {
      const g = groups.at(i)!;
      return [g.id, g.displayName, g.teacher, g.students, g.room, g.hasTimetable];
    };
    const firstTeacher = groups[0]!.teacher;
    expect(pick(0)).toEqual(["mpc-fy-a", "MPC · 1st Year · Sec A", firstTeacher, 42, "Block A-101", true]);
    // Index 3: 42 + 3 * 3 is 51 students, the fourth room, and no timetable because 3 % 4 is 3.
    expect(pick(3)).toEqual([
      "mpc-fy-d",
      "MPC · 1st Year · Sec D",
      groups[3]!.teacher,
      51,
      "Block B-202",
      false,
    ]);
    // Index 8 wraps the eight teachers back to the first, while 8 % 6 picks the third room.
    expect(pick(8)).toEqual(["bipc-fy-a", "BIPC · 1st Year · Sec A", firstTeacher, 51, "Block B-201", true]);
    expect(pick(-1)).toEqual([
      "mec-sy-c",
      "MEC · 2nd Year · Sec C",
      groups[27]!.teacher,
      48,
      "Block B-202",
      false,
    ]);
    expect(firstTeacher).toMatch(/^Prof\. /);
    const perStream = (id: string) => groups.filter((g) => g.departmentId === id).length;
    expect(["mpc", "bipc", "cec", "mec"].map(perStream)).toEqual([8, 8, 6, 6]);
    expect(demoCampusProfiles[2]?.academic.classGroups).toEqual(groups);
  });

  it("holds the three profiles in order, their sign-in texts the sign-in route's own", () => {
    expect(demoCampusProfiles.map((p) => p.id)).toEqual([
      "multi_institute",
      "single_institute",
      "inter_college",
    ]);
    for (const profile of demoCampusProfiles) {
      // A partial match, since the full profile adds fields of its own to the sign-in texts.
      expect(profile.wendal).toMatchObject(getDemoCampusProfile(profile.id).wendal);
      expect(profile.wendal.defaultInstituteId).toBe(profile.wendal.registeredInstitutes[0]?.id);
    }
    expect(getDemoCampusProfile("nowhere").id).toBe("multi_institute");
    // Identity, not equality: both schools must share one academic structure.
    expect(demoCampusProfiles[1]?.academic).toBe(demoCampusProfiles[0]?.academic);
  });

  it("gives the default campus's student as a learner profile", () => {
    expect(getDefaultCampusStudentProfile()).toMatchObject({
      id: "S-2041",
      class: "Class 10",
      section: "B",
      rollNo: "14",
      course: "",
      department: "",
      classDisplay: "Class 10 · Sec B",
    });
  });
});
