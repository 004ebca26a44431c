/*
 * Fills a school state that already holds its institutes, classes and pupils with linked sports
 * and activity records. The rows live in one set of arrays kept on the state itself, so whoever
 * asks for them through the same state reads and changes the same lists. Seeding runs from parents
 * to children: each insert hands back the new row's id, which the later teams, memberships,
 * sessions and events store as their reference. Dates are counted from today, so past, current and
 * coming records exist whenever the seed runs.
 */
import { seedUuid } from "./ids.ts";
import { isoFromToday } from "./school-days.ts";
import type { SchoolState } from "./state.ts";

/**
 * The activity records of the stand-in, in wire form (snake case), one collection per resource
 * under /api/v1/activity/. Rows are loose records: the routes validate what is written.
 */
export type ActivityRecord = Record<string, unknown> & { id: string; institute_id: string };

/**
 * The literal names serve twice: the collection type is derived from them, and the empty store is
 * built from them. A name added here therefore gets both its type and its array.
 */
const ACTIVITY_COLLECTIONS = [
  "sections",
  "teams",
  "memberships",
  "achievements",
  "practice-sessions",
  "venues",
  "equipment",
  "tournaments",
  "match-results",
  "coach-notes",
  "sports-attendance",
  "team-selections",
  "medical-fitness",
  "calendar-events",
] as const;

export type ActivityCollection = (typeof ACTIVITY_COLLECTIONS)[number];
type ActivityExtra = Record<ActivityCollection, ActivityRecord[]>;

/**
 * Creates the store on first use and hands back the same object afterwards. Callers get the live
 * arrays, not copies, so a push through the result changes the state.
 */
export function activityExtra(state: SchoolState): ActivityExtra {
  const existing = state.extra.activity as ActivityExtra | undefined;
  if (existing) return existing;
  // The map callback makes a new array for each name; one shared array would mix the rows of all
  // collections. The cast is needed because Object.fromEntries loses the literal keys.
  const fresh = Object.fromEntries(
    ACTIVITY_COLLECTIONS.map((name) => [name, []]),
  ) as unknown as ActivityExtra;
  state.extra.activity = fresh;
  return fresh;
}

const DEMO_INSTITUTE_KEY = "tdc";

/** Sports with their teams, activities with their groups, rosters, practice and the sports lists. */
export function seedActivity(state: SchoolState): void {
  // Call this once per state: rows are pushed without looking for earlier ones, so a second run
  // would append rows with the same ids.
  const extra = activityExtra(state);
  const instituteId = seedUuid(`institute:${DEMO_INSTITUTE_KEY}`);
  // The id is worked out again from the key, so that key must match the one the institute was
  // seeded with. When it doesn't, the collections stay empty and nothing fails.
  if (!state.institutes.some((i) => i.id === instituteId)) return;
  const stamp = `${isoFromToday(-30)}T09:00:00.000Z`;
  // Stores one row and returns its id for use as a reference. The id depends only on collection
  // and key, so a key must be unique within its collection. The fields can override the institute
  // but not the two timestamps, which are written after them.
  const add = (collection: ActivityCollection, key: string, fields: Record<string, unknown>) => {
    const row: ActivityRecord = {
      id: seedUuid(`${DEMO_INSTITUTE_KEY}:activity:${collection}:${key}`),
      institute_id: instituteId,
      ...fields,
      created_at: stamp,
      updated_at: stamp,
    };
    extra[collection].push(row);
    return row.id;
  };

  /** The students of a class section in roll order. */
  const roster = (grade: number, sectionName: string) => {
    // An unknown class or section falls through as undefined, matches no enrollment and gives an
    // empty list. The filter makes a new array, so sorting it leaves the order of the state's
    // enrollments alone.
    const cls = state.classes.find((k) => k.institute_id === instituteId && k.grade === grade);
    const section = state.sections.find((s) => s.class_id === cls?.id && s.name === sectionName);
    return state.enrollments
      .filter((e) => e.section_id === section?.id && e.status === "active")
      .sort((a, b) => a.roll_no - b.roll_no)
      .map((e) => e.student_id);
  };
  // The first match in insertion order wins. Generated names can repeat a demo pupil's name, so
  // this relies on the demo pupils being added before the generated ones.
  const byName = (name: string) =>
    state.students.find((s) => s.institute_id === instituteId && s.full_name === name)?.id;

  const section = (key: string, domain: "sports" | "eca", name: string, category: string | null) =>
    add("sections", key, { domain, sports_category: category, name, status: "active" });
  const football = section("football", "sports", "Football", "outdoor");
  const cricket = section("cricket", "sports", "Cricket", "outdoor");
  const chess = section("chess", "sports", "Chess", "indoor");
  const tableTennis = section("table-tennis", "sports", "Table Tennis", "indoor");
  const music = section("music", "eca", "Music", null);
  const drama = section("drama", "eca", "Drama", null);

  const unit = (key: string, sectionId: string, kind: "team" | "group", name: string, status = "active") =>
    add("teams", key, { section_id: sectionId, kind, name, status });
  const u14 = unit("football-u14", football, "team", "Under-14 Boys");
  const u17 = unit("football-u17", football, "team", "Under-17 Girls");
  unit("football-2025", football, "team", "2025 Squad", "archived");
  const seniorXi = unit("cricket-senior", cricket, "team", "Senior XI");
  const chessClub = unit("chess-club", chess, "team", "Chess Club");
  const ttSquad = unit("tt-squad", tableTennis, "team", "Table Tennis Squad");
  const choir = unit("music-choir", music, "group", "Choir");
  const juniorBand = unit("music-junior-band", music, "group", "Junior Band");
  unit("music-senior-band", music, "group", "Senior Band");
  unit("music-tabla", music, "group", "Tabla Ensemble");
  const stageCrew = unit("drama-stage", drama, "group", "Stage Crew");

  const kabir = byName("Kabir Nair");
  const aarav = byName("Aarav Sharma");
  const rohan = byName("Rohan Verma");
  const members = (teamId: string, studentIds: Array<string | undefined>, captain?: string) => {
    // Drops pupils that were not found and keeps one membership per pupil, since the id is built
    // from team and pupil and a repeat would give two rows the same id.
    for (const studentId of new Set(studentIds.filter((s): s is string => Boolean(s)))) {
      add("memberships", `${teamId}:${studentId}`, {
        team_id: teamId,
        student_id: studentId,
        status: "active",
        role: studentId === captain ? "captain" : "member",
      });
    }
  };
  const class8a = roster(8, "A");
  // Both named pupils sit in 8 A and take rolls 1 and 2, so the slice starts at index 2 and adds
  // rolls 3 to 8, which makes a team of eight.
  members(u14, [kabir, aarav, ...class8a.slice(2, 8)], kabir);
  members(u17, roster(10, "B").slice(0, 6));
  members(seniorXi, [rohan, ...roster(11, "A").slice(0, 7)], rohan);
  members(chessClub, [aarav, ...roster(9, "C").slice(0, 4)]);
  members(ttSquad, roster(7, "B").slice(0, 4));
  members(choir, [kabir, ...roster(6, "A").slice(0, 6)]);
  members(juniorBand, roster(7, "C").slice(0, 5));
  members(stageCrew, roster(9, "B").slice(0, 4));
  // A student who left the squad: the membership stays, but not on the roster.
  const former = class8a[8];
  // Index 8 is the first pupil after the slice used for the team above, so nobody holds an active
  // and an inactive membership of it at once.
  if (former) {
    add("memberships", `${u14}:former`, {
      team_id: u14,
      student_id: former,
      status: "inactive",
      role: "member",
    });
  }

  // Days are counted from today, negative for the past. The extra fields are spread last and
  // replace the defaults, so the rehearsal moved to 15:00 still ends at 17:30.
  const practice = (key: string, teamId: string, title: string, days: number, extraFields = {}) =>
    add("practice-sessions", key, {
      team_id: teamId,
      title,
      scheduled_on: isoFromToday(days),
      start_time: "16:00",
      end_time: "17:30",
      location: "Main ground",
      notes: null,
      status: "scheduled",
      ...extraFields,
    });
  practice("u14-today", u14, "Passing drills", 0);
  practice("choir-later", choir, "Annual day rehearsal", 3, { location: "Music room", start_time: "15:00" });
  practice("senior-cancelled", seniorXi, "Nets session", 1, {
    status: "cancelled",
    notes: "Ground under repair",
  });
  practice("u14-last-week", u14, "Fitness circuit", -7, { status: "completed" });

  const award = (
    key: string,
    studentId: string | undefined,
    teamId: string | null,
    title: string,
    days: number,
  ) => {
    // The named pupil may be absent from the state; the award is then left out, as it would have
    // nobody to belong to.
    if (!studentId) return;
    add("achievements", key, {
      student_id: studentId,
      team_id: teamId,
      section_id: null,
      title,
      awarded_on: isoFromToday(days),
      kind: "award",
      notes: null,
    });
  };
  award("kabir-u14", kabir, u14, "Best midfielder, zonal league", -12);
  award("aarav-chess", aarav, chessClub, "Inter-house chess champion", -20);
  award("rohan-cricket", rohan, seniorXi, "Player of the match", -5);

  const ground = add("venues", "main-ground", {
    name: "Main ground",
    venue_type: "outdoor_ground",
    location_notes: "Behind the senior block",
    capacity: 400,
    status: "active",
  });
  add("venues", "indoor-hall", {
    name: "Indoor hall",
    venue_type: "indoor",
    location_notes: "Ground floor, east wing",
    capacity: 120,
    status: "active",
  });
  add("equipment", "footballs", {
    name: "Footballs (size 5)",
    category: "balls",
    quantity: 24,
    condition: "good",
    status: "active",
    notes: null,
  });
  add("equipment", "pads", {
    name: "Batting pads",
    category: "protective_gear",
    quantity: 10,
    condition: "poor",
    status: "active",
    notes: "Two pairs need new straps",
  });
  // The cup runs from day -14 to day 10. The round played on day -12 and the final on day 10 must
  // stay inside that span when dates are moved.
  const cup = add("tournaments", "zonal-cup", {
    section_id: football,
    venue_id: ground,
    name: "Zonal Inter-School Cup",
    sport_label: "Football",
    tournament_type: "inter_school",
    starts_on: isoFromToday(-14),
    ends_on: isoFromToday(10),
    status: "ongoing",
    description: "Eight schools of the zone, league then knock-outs.",
  });
  add("match-results", "zonal-round-1", {
    tournament_id: cup,
    match_label: "Round 1 vs Green Valley School",
    played_on: isoFromToday(-12),
    venue_text: "Main ground",
    home_score: 2,
    away_score: 1,
    result_status: "completed",
    notes: null,
  });
  add("coach-notes", "kabir-note", {
    team_id: u14,
    student_id: kabir ?? null,
    note_date: isoFromToday(-7),
    body: "Good first touch; work on tracking back.",
    visibility: "staff",
  });
  // The index comes from the fixed pair, not from the pupils found, so the second pupil keeps
  // status "late" and the same row key even when the first is missing.
  for (const [index, studentId] of [kabir, aarav].entries()) {
    if (!studentId) continue;
    add("sports-attendance", `u14-last-week-${index}`, {
      team_id: u14,
      session_on: isoFromToday(-7),
      student_id: studentId,
      status: index === 0 ? "present" : "late",
      notes: null,
    });
  }
  add("team-selections", "zonal-squad", {
    team_id: u14,
    title: "Zonal cup squad",
    event_on: isoFromToday(10),
    venue_text: "Main ground",
    status: "published",
    notes: null,
    member_student_ids: [kabir, aarav].filter(Boolean),
  });
  if (kabir) {
    add("medical-fitness", "kabir-fitness", {
      student_id: kabir,
      clearance_status: "cleared",
      valid_until: isoFromToday(180),
      notes: null,
      assessed_on: isoFromToday(-30),
    });
  }
  add("calendar-events", "zonal-final", {
    section_id: football,
    team_id: u14,
    title: "Zonal cup final",
    event_on: isoFromToday(10),
    start_time: "09:00",
    end_time: "11:00",
    venue_text: "Main ground",
    event_kind: "match",
    source_ref: null,
  });
  add("calendar-events", "music-recital", {
    section_id: music,
    team_id: choir,
    title: "Monsoon recital",
    event_on: isoFromToday(21),
    start_time: "17:00",
    end_time: null,
    venue_text: "Auditorium",
    event_kind: "performance",
    source_ref: null,
  });
}
