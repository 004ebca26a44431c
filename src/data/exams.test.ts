/*
 * Checks how teacher notifications are classified and how exam records become learner schedules,
 * teacher papers and upcoming rows. The mapping tests feed hand-made records to the functions
 * directly, while the loader tests go through a client from freshClientAs and can change its state
 * or inject faults. Dates matter throughout: some tests pass a fixed "today", others build their
 * papers around the current local date, and the last one fakes the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshClientAs } from "../../test/standin.ts";
import { addDaysToIsoDate } from "../lib/iso-date.ts";
import {
  buildTeacherExamPapers,
  type ExamRecord,
  loadExamSchedules,
  loadTeacherExamPapers,
  paperHours,
  pickUpcomingPapers,
  toExamScheduleView,
  toTeacherExamCard,
  toUpcomingExams,
} from "./exams.ts";
import {
  type ClassifiableNotification,
  classifyTeacherNotification,
  splitTeacherNotifications,
} from "./teacher-inbox.ts";
import { todayIsoDate } from "./timetable.ts";

afterEach(() => {
  // The midnight cases replace Date; without this reset a later test would run on their clock.
  vi.useRealTimers();
});

/**
 * Overrides are spread over the record shallowly, so passing subjectSchedules replaces both
 * papers. The defaults carry the edge cases: p1 has a blank room, while p2 has an unknown subject,
 * no end time, and an earlier date although it is listed second.
 */
const exam = (fields: Partial<ExamRecord> = {}): ExamRecord => ({
  id: "e1",
  name: "Mid-term",
  audienceScope: "year",
  startDate: "2027-01-04",
  endDate: "2027-01-06",
  scheduleStatus: "published",
  defaultStartsAt: "09:30:00",
  defaultEndsAt: "12:30:00",
  subjectSchedules: [
    {
      id: "p1",
      subjectId: "maths",
      paperDate: "2027-01-05",
      startsAt: "09:30:00",
      endsAt: "12:30:00",
      room: " ",
    },
    { id: "p2", subjectId: "gone", paperDate: "2027-01-04", startsAt: "09:30:00", endsAt: "" },
  ],
  ...fields,
});

describe("teacher inbox classification", () => {
  const n = (fields: Partial<ClassifiableNotification>): ClassifiableNotification => ({ id: "n", ...fields });

  // The rows pin which rule wins when several could match. Transport wording beats the leave
  // category, fees and timetable publications beat an alert presentation or the events category,
  // and "sos" counts as a whole word, so "Apsos" stays in events.
  it.each([
    ["an SOS in capitals", n({ title: "SOS drill at noon", category: "events" }), "urgent"],
    ["an emergency", n({ title: "Closing early", category: "emergency" }), "urgent"],
    ["'sos' only inside a word", n({ title: "Apsos rehearsal", category: "events" }), "events"],
    [
      "transport anywhere, even as leave",
      n({ desc: "Transport desk closed", category: "leave" }),
      "transport",
    ],
    ["a bus approaching", n({ title: "Bus approaching stop 4" }), "transport"],
    ["diary overdue", n({ title: "Diary overdue", category: "announcements" }), "homework"],
    ["a leave request in the text", n({ title: "New leave request", category: "messages" }), "leave"],
    ["the leave category", n({ title: "Reviewed", category: "leave" }), "leave"],
    ["assignments", n({ title: "Submissions in", category: "assignments" }), "homework"],
    [
      "fees, also an alert",
      n({ title: "Fee due", category: "fees", payload: { presentation: "alert" } }),
      "staff_notices",
    ],
    ["a timetable publication", n({ title: "Timetable published", category: "events" }), "staff_notices"],
    [
      "an alert presentation",
      n({ title: "Read now", category: "events", payload: { presentation: "alert" } }),
      "urgent",
    ],
    ["a template id naming transport", n({ title: "x", templateId: "transport.delay" }), "transport"],
    ["circulars", n({ title: "Circular", category: "circulars" }), "announcements"],
    ["exams", n({ title: "Results", category: "exams" }), "exam_updates"],
    ["a teacher inbox category itself", n({ title: "x", category: "urgent" }), "urgent"],
    ["an unknown category", n({ title: "x", category: "sports" }), "staff_notices"],
    ["no category", n({ title: "x" }), "staff_notices"],
  ])("puts %s in its category", (_name, notification, expected) => {
    expect(classifyTeacherNotification(notification)).toBe(expected);
  });

  it("splits a list into cards and the circulars among them", () => {
    const { recentNotifications, announcements } = splitTeacherNotifications([
      n({ id: "a", title: "", desc: "Body", category: "circulars", time: "2h ago" }),
      n({ id: "b", title: "Trip", category: "transport", unread: false }),
      n({ id: "c", title: "Fees", category: "fees" }),
    ]);
    // An empty title becomes "Notification" on the card, and an item that does not say whether it
    // is unread counts as unread.
    expect(recentNotifications.map((c) => [c.id, c.title, c.category, c.unread])).toEqual([
      ["a", "Notification", "announcements", true],
      ["b", "Trip", "transport", false],
      ["c", "Fees", "staff_notices", true],
    ]);
    // The announcement keeps the raw empty title, unlike the card for the same item, and takes its
    // body from desc and its date from time.
    expect(announcements).toEqual([{ id: "a", title: "", body: "Body", date: "2h ago" }]);
  });
});

describe("exam views", () => {
  const labels = new Map([["maths", "Mathematics"]]);

  it("names a paper without a subject by its exam (the learner's and the teacher's alike), never an id fragment, and a missing end time as no duration", () => {
    const view = toExamScheduleView(exam(), labels, "Class 8");
    expect(view).toMatchObject({ classScope: "all", grades: [], startTime: "09:30", endTime: "12:30" });
    // Slots keep the record's order, so p1 comes first although p2 is a day earlier. A room of
    // spaces and an absent room both read as undefined.
    expect(view.slots.map((s) => [s.subject, s.room])).toEqual([
      ["Mathematics", undefined],
      ["Mid-term", undefined],
    ]);
    // With today fixed at 2027-01-05, p2 on the 4th is completed and p1 on the 5th is ongoing.
    // Papers are sorted by date, which puts p2 first here.
    const papers = buildTeacherExamPapers([exam()], labels, null, new Map(), "", "2027-01-05");
    expect(papers.map((p) => [p.subject, p.status, p.duration, p.classLabel])).toEqual([
      ["Mid-term", "completed", undefined, "All classes"],
      ["Mathematics", "ongoing", "09:30 – 12:30", "All classes"],
    ]);
    // The key itself has to be gone; a value of false would fail this check.
    expect(toTeacherExamCard(papers[0]!)).not.toHaveProperty("isInvigilator");
  });

  it("names each target section of a section-scoped exam by its class", () => {
    const scoped = exam({
      audienceScope: "section",
      targetSections: [
        { sectionId: "s1", classId: "c8" },
        { sectionId: "s2", classId: "c9" },
      ],
    });
    // c8 is found in the class map. c9 is not, so it takes the learner's grade passed as the third
    // argument, and both entries read "Class 8".
    expect(toExamScheduleView(scoped, labels, "Class 8", new Map([["c8", "Class 8"]])).grades).toEqual([
      "Class 8",
      "Class 8",
    ]);
    // The class label map is empty, so the label falls back to the number of target sections, here
    // 2.
    expect(buildTeacherExamPapers([scoped], labels, null, new Map(), "x")[0]?.classLabel).toBe(
      "2 section(s)",
    );
  });

  it("loads a learner's published schedules from the stand-in", async () => {
    const { client, institute } = await freshClientAs("student", "9876500011");
    const result = await loadExamSchedules(institute, "Class 8", client);
    expect(result.status).toBe("ready");
    expect(result.schedules.map((s) => s.examName)).toEqual([
      "Unit Test 1",
      "Science Practicals",
      "Half-Yearly Examination",
    ]);
    const halfYearly = result.schedules.find((s) => s.examName === "Half-Yearly Examination")!;
    expect(halfYearly).toMatchObject({ classScope: "selected", grades: ["Class 8", "Class 8"] });
    // A paper without a subject reads by the exam's name, never as a dash.
    expect(halfYearly.slots.at(-1)?.subject).toBe("Half-Yearly Examination");
    const upcoming = toUpcomingExams(result.schedules);
    expect(upcoming.some((r) => r.title === "Unit Test 1")).toBe(false);
    // ISO dates sort as text in calendar order, so a plain sort is enough to check the order.
    expect(upcoming.map((r) => r.date)).toEqual([...upcoming.map((r) => r.date)].sort());
    expect(upcoming.every((r) => r.date >= todayIsoDate())).toBe(true);
    // A paper without an end time must not leave a dangling dash after its start.
    expect(upcoming.map((r) => r.duration)).not.toContainEqual(expect.stringMatching(/– $/));
  });

  it("gives a teacher the papers they invigilate, dated by the local calendar", async () => {
    const { standIn, client, institute } = await freshClientAs("teacher", "9876500020");
    const result = await loadTeacherExamPapers(institute, null, client);
    expect(result.status).toBe("ready");
    const mine = result.papers.filter((p) => p.isInvigilator);
    expect(mine.map((p) => [p.name, p.subject])).toEqual([["Half-Yearly Examination", "Mathematics"]]);
    expect(result.papers.some((p) => p.name === "Annual Examination")).toBe(false);
    const today = todayIsoDate();
    expect(result.papers.find((p) => p.date === today)?.status).toBe("ongoing");
    // The limit of 6 is applied after past papers are dropped.
    expect(pickUpcomingPapers(result.papers, 6).every((p) => p.date >= today)).toBe(true);

    // The fault makes the next exams request fail. The teacher loader reports a 403 as a plain
    // error, keeps the server's message and returns no papers.
    standIn.faults.push({ path: "/api/v1/exams", status: 403, message: "No access" });
    expect(await loadTeacherExamPapers(institute, null, client)).toMatchObject({
      status: "error",
      errorMessage: "No access",
      papers: [],
    });
  });

  it("uses the first teacher identity of the institute even when it is not active", async () => {
    const { standIn, client, institute, account } = await freshClientAs("teacher", "9876500020");
    const priya = standIn.state.teachers.find((t) => t.user_id === account.id)!;
    // A copy of the teacher's row under another id, placed first, becomes the identity the loader
    // finds. Papers still name the original id as invigilator, so none match.
    const earlier = { ...priya, id: "9b2f6a1e-4c1d-5e2f-8a3b-1c2d3e4f5a6b", status: "inactive" as const };
    standIn.state.teachers.unshift(earlier);
    const result = await loadTeacherExamPapers(institute, null, client);
    expect(result.papers.some((p) => p.isInvigilator)).toBe(false);
    // The assignments request shows that the inactive identity was used and not skipped.
    expect(standIn.requests.some((r) => r.path === "/api/v1/timetable/assignments")).toBe(true);
  });

  it("counts papers from today on, even of an exam that is still running", () => {
    const today = todayIsoDate();
    // The exam runs from yesterday to tomorrow with one paper a day. Paper a must drop out
    // although the exam is still running, and c has neither a known subject nor an end time.
    const running = exam({
      startDate: addDaysToIsoDate(today, -1) as string,
      endDate: addDaysToIsoDate(today, 1) as string,
      subjectSchedules: [
        { id: "a", subjectId: "maths", paperDate: addDaysToIsoDate(today, -1) as string, startsAt: "09:30" },
        { id: "b", subjectId: "maths", paperDate: today, startsAt: "09:30:00", endsAt: "12:30:00" },
        { id: "c", subjectId: "nope", paperDate: addDaysToIsoDate(today, 1) as string, startsAt: "10:00" },
      ],
    });
    const rows = toUpcomingExams([toExamScheduleView(running, labels)]);
    // Paper c shows the exam's name as its subject and its start time alone as its hours.
    expect(rows.map((r) => [r.date, r.subject, r.duration])).toEqual([
      [today, "Mathematics", "09:30 – 12:30"],
      [addDaysToIsoDate(today, 1), running.name, "10:00"],
    ]);
  });

  // Covers the four combinations of a present and a missing start and end.
  it.each([
    ["09:30", "12:30", "09:30 – 12:30"],
    ["09:30", "", "09:30"],
    ["", "12:30", "Until 12:30"],
    ["", "", ""],
  ])("writes the hours %j to %j as %j", (start, end, shown) => {
    expect(paperHours(start, end)).toBe(shown);
  });

  // Near midnight UTC the local date is a day apart from the UTC date east or west of Greenwich.
  it.each(["2026-12-31T20:30:00Z", "2027-01-01T02:00:00Z"])(
    "judges papers by the local date at %s",
    (now) => {
      // Faking Date alone moves the calendar and leaves real timers running.
      vi.useFakeTimers({ now: new Date(now), toFake: ["Date"] });
      const d = new Date();
      // Built from local getters because toISOString would give the UTC date. At 20:30 UTC on 31
      // December a zone five and a half hours ahead is already at 02:00 on 1 January; at 02:00 UTC
      // on 1 January a zone five hours behind is still on 31 December.
      const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      const onDate = (date: string) =>
        exam({
          startDate: date,
          endDate: date,
          subjectSchedules: [{ id: "p", subjectId: "maths", paperDate: date }],
        });
      // No "today" is passed, here or below, so the functions' own default date is what gets
      // tested.
      const papers = buildTeacherExamPapers([onDate(local)], labels, null, new Map(), "");
      expect(papers[0]?.status).toBe("ongoing");
      expect(pickUpcomingPapers(papers, 6)).toHaveLength(1);
      expect(toUpcomingExams([toExamScheduleView(onDate(local), labels)])).toHaveLength(1);
    },
  );
});
