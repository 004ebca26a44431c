/*
 * Pins down the navigation lists of the parent, student, subject teacher and activity roles, along
 * with the path matching and tile styles they rely on. The lists are checked by exact length, so
 * adding or removing a page means changing the numbers here. Tests in the first group share the
 * module constants, which is why one of them mutates returned lists and then reads them again.
 */
import { describe, expect, it } from "vitest";
import { getModuleTileStyle, getMoreTileBorderStyle, MODULE_COLORS } from "../../ui/module-colors.ts";
import { ACTIVITY_MOBILE_TABS, ACTIVITY_SHORT_LABELS, getActivityNavItems } from "./activity-nav.ts";
import { isActivityPath } from "./activity-routes.ts";
import { isNavPathActive } from "./nav-item.ts";
import { findParentNavItem, getParentNavItems } from "./parent-nav.ts";
import { STUDENT_NAV_ITEMS } from "./student-nav.ts";
import { getSubjectTeacherNavItems, SUBJECT_TEACHER_NAV_ITEMS } from "./subject-teacher-nav.ts";

describe("role navigation", () => {
  it("shows a teacher's Transport only when asked", () => {
    // Leaving out the argument has to act like false: 18 entries, against 19 in the full constant.
    const withoutTransport = getSubjectTeacherNavItems();
    expect(withoutTransport).toHaveLength(18);
    expect(withoutTransport.some((item) => item.to === "/transport")).toBe(false);
    expect(getSubjectTeacherNavItems(true)).toHaveLength(19);
    expect(SUBJECT_TEACHER_NAV_ITEMS).toHaveLength(19);
  });

  it("adds Growth before Settings in student-included mode only", () => {
    const parent = getParentNavItems(false);
    // 18 base entries, 4 extra ones and Settings make 23; Growth brings the other mode to 24.
    expect(parent).toHaveLength(23);
    expect(parent.some((item) => item.to === "/growth")).toBe(false);
    expect(parent.at(-1)?.label).toBe("Settings");
    const included = getParentNavItems(true);
    expect(included).toHaveLength(24);
    expect(included.at(-2)?.to).toBe("/growth");
    // The lookup takes no mode, so Growth is found even though the shorter list lacks it.
    expect(findParentNavItem("/growth")?.label).toBe("Growth");
    expect(findParentNavItem("/leave")?.moduleColor).toBe(MODULE_COLORS.amber);
  });

  it("never hands out the constants themselves", () => {
    // Popping shortens only the returned array. Were the frozen base list itself returned, pop
    // would throw; were one array shared between calls, the next count would be 23.
    getParentNavItems(true).pop();
    getSubjectTeacherNavItems(true).pop();
    expect(getParentNavItems(true)).toHaveLength(24);
    expect(STUDENT_NAV_ITEMS).toHaveLength(23);
    expect(Object.isFrozen(STUDENT_NAV_ITEMS)).toBe(true);
  });

  // The third row guards the slash in the prefix test: "/attendance-report" begins with
  // "/attendance" but is not below it.
  it.each([
    ["/attendance/2026-01-10", "/attendance", true],
    ["/attendance", "/attendance", true],
    ["/attendance-report", "/attendance", false],
    ["/", "/", true],
    ["/marks", "/", false],
  ])("%s against %s is %s", (pathname, to, active) => {
    expect(isNavPathActive(pathname, to)).toBe(active);
  });

  it("builds the tile styles from the module colour", () => {
    // The last two hex digits are opacity: 28 is 40 of 255, about 16%, and 14 is 20 of 255, about
    // 8%.
    expect(getMoreTileBorderStyle(MODULE_COLORS.blue, false)).toEqual({ borderColor: "#2563EB28" });
    expect(getModuleTileStyle(MODULE_COLORS.blue, true).boxShadow).toBe(
      "0 0 0 1px #2563EB, 0 4px 12px #2563EB14",
    );
  });
});

describe("the activity workspace's paths and navigation", () => {
  // "/activities" matters most here: it is a page of the parent navigation, and a bare prefix test
  // would claim it for this workspace.
  it.each([
    ["/activity", true],
    ["/activity/", true],
    ["/activity/calendar", true],
    ["/activity/profile/help", true],
    ["/activities", false],
    ["/activityx", false],
    ["/", false],
    ["/notifications", false],
  ])("%s is a workspace path: %s", (path, expected) => {
    expect(isActivityPath(path)).toBe(expected);
  });

  it("lists every page below the prefix with Settings last, four tabs among them and ECA short", () => {
    const items = getActivityNavItems();
    expect(items.every((item) => isActivityPath(item.to))).toBe(true);
    expect(items.at(-1)).toMatchObject({ label: "Settings", to: "/activity/profile" });
    // `every` passes on an empty list, so the length check below is what proves that there are
    // tabs at all.
    expect(ACTIVITY_MOBILE_TABS.every((tab) => items.some((item) => item.to === tab))).toBe(true);
    expect(ACTIVITY_MOBILE_TABS).toHaveLength(4);
    expect(ACTIVITY_SHORT_LABELS["/activity/extra-curricular"]).toBe("ECA");
  });
});
