import { afterEach, describe, expect, it } from "vitest";
import type { DiaryExtra } from "../../devserver/routes/diary.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import { toIsoDate } from "../lib/iso-date.ts";
import {
  buildDiarySectionOptions,
  type DiaryRow,
  diaryBookStore,
  formatDiaryDayLabel,
  getDiaryTodayIso,
  getDiaryYesterdayIso,
  isDiaryDayReady,
  listDiaryEntries,
  updateDiaryEntry,
} from "./diary.ts";

const PRIYA = "9876500020";
const SUNITA = "9876500022";

// Drops both the cached days and the API context; otherwise a day saved in one test would carry
// its entry id into the next.
afterEach(() => diaryBookStore.reset());

/**
 * The order matters: the teacher signs in, the client is wrapped, and only then is the store
 * pointed at both. A test that calls this can save or load at once.
 */
async function teacherDiary(phone = PRIYA) {
  const standIn = startStandIn();
  const session = await clientAs(standIn, "teacher", phone);
  const teacher = standIn.state.teachers.find((t) => t.phone === phone)!;
  const institute = teacher.institute_id;
  // This is the back end's own data. Pushing an entry here plants it on the server without the
  // store knowing.
  const extra = standIn.state.extra.diary as DiaryExtra;
  // Counts requests in flight, so tests can see whether two ever overlap.
  let inFlight = 0;
  // A high-water mark: it only rises, so a brief overlap is still visible after all requests have
  // finished.
  let maxInFlight = 0;
  // Just post and patch are wrapped, since the question is whether writes overlap; the spread
  // passes the other calls through uncounted.
  const client = {
    ...session.client,
    async post<T>(path: string, body?: unknown) {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        return await session.client.post<T>(path, body);
      } finally {
        // In a finally block because some requests are meant to fail. A refused create would
        // otherwise stay counted and make the next request look like an overlap.
        inFlight -= 1;
      }
    },
    async patch<T>(path: string, body?: unknown) {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        return await session.client.patch<T>(path, body);
      } finally {
        inFlight -= 1;
      }
    },
  };
  diaryBookStore.configureApiContext(institute, teacher.id, client);
  // Undefined for a teacher without an assignment, in which case row() builds a row with no
  // section.
  const section = standIn.state.assignments.find((a) => a.teacher_id === teacher.id)?.section_id;
  // Evaluated on each call and without reads, so a lookup GET does not disturb the expected order
  // of writes.
  const writes = () => session.sent.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.url}`);
  // maxInFlight is handed out as a function because the plain number would be copied now, while it
  // is still 0.
  return { standIn, session, teacher, institute, extra, section, writes, maxInFlight: () => maxInFlight };
}

/**
 * Without a section the key is left out entirely, as in a row the teacher has not finished.
 */
const row = (id: string, className: string, description: string, sectionId?: string): DiaryRow =>
  sectionId ? { id, className, description, sectionId } : { id, className, description };

describe("saving a diary day", () => {
  it("sends nothing for a new day whose rows are all incomplete, and keeps them locally", async () => {
    const { session } = await teacherDiary();
    const today = getDiaryTodayIso();
    // Each row lacks one half, the first its description and the second its class, so neither can
    // be sent.
    const rows = [row("r1", "8-A", ""), row("r2", "", "Fractions")];
    const day = await diaryBookStore.saveRows("subject", today, rows);
    expect(session.sent).toEqual([]);
    // No apiId means the back end has no entry for this day, so a later save has to create one.
    expect(day.apiId).toBeUndefined();
    expect(diaryBookStore.getDay("subject", today)?.rows).toEqual(rows);
  });

  it("answers a 409 on create by updating the entry that already exists", async () => {
    const { extra, teacher, institute, section, session } = await teacherDiary();
    const today = getDiaryTodayIso();
    const existingId = "0b7e2c1a-4f5d-4a8b-9c3d-2e1f0a9b8c7d";
    // Planted behind the store's back: the store knows of no entry, tries to create one and runs
    // into this.
    extra.entries.push({
      id: existingId,
      institute_id: institute,
      teacher_id: teacher.id,
      academic_year_id: null,
      diary_date: today,
      scope: "subject",
      submitted_at: null,
      created_at: "2026-01-01T00:00:00.000Z",
      updated_at: "2026-01-01T00:00:00.000Z",
      version: 1,
      rows: [],
    });
    const day = await diaryBookStore.saveRows("subject", today, [row("r1", " 8-A ", " Ratios ", section)]);
    // The refused POST is followed by a GET that finds the existing entry's id and a PATCH that
    // writes the rows to it.
    expect(session.sent.map((r) => r.method)).toEqual(["POST", "GET", "PATCH"]);
    expect(session.sent[2]!.url).toBe(`/api/v1/diary/${existingId}`);
    // Class and description are trimmed on the way out, and sort_order is 0 for the first and only
    // row.
    expect(session.sent[2]!.body).toEqual({
      rows: [{ section_id: section, class_label: "8-A", description: "Ratios", sort_order: 0 }],
    });
    expect(day).toMatchObject({ apiId: existingId, rows: [{ className: "8-A", description: "Ratios" }] });
  });

  it("runs one request at a time and ends the day as last typed", async () => {
    const { extra, teacher, section, writes, maxInFlight } = await teacherDiary();
    const today = getDiaryTodayIso();
    const seen: string[][] = [];
    // Records what a listener would see at each change, and starts before the first save so that
    // no notification is missed.
    const stop = diaryBookStore.subscribe(() =>
      seen.push(diaryBookStore.getDay("subject", today)!.rows.map((r) => r.description)),
    );
    const typed = (text: string) => [row("r1", "8-A", text, section)];
    // Started without awaiting, so the second and third arrive while the first is still running.
    const saves = [
      diaryBookStore.saveRows("subject", today, typed("Fra")),
      diaryBookStore.saveRows("subject", today, typed("Fracti")),
      diaryBookStore.saveRows("subject", today, typed("Fractions")),
    ];
    const days = await Promise.all(saves);
    stop();
    expect(maxInFlight()).toBe(1);
    // The first creates the entry; the two behind it collapse into one update.
    expect(writes().map((w) => w.split(" ")[0])).toEqual(["POST", "PATCH"]);
    // The last caller gets the final text although its save shared a request with the one before
    // it.
    expect(days[2]!.rows[0]!.description).toBe("Fractions");
    // The reply to the first save carries "Fra". Letting it replace the local rows would show the
    // teacher older text than they had typed.
    expect(seen.every((rows) => rows[0] === "Fractions")).toBe(true);
    // The same check on the server's side: the last request has to leave the newest text stored.
    const stored = extra.entries.find((e) => e.teacher_id === teacher.id && e.diary_date === today)!;
    expect(stored.rows.map((r) => r.description)).toEqual(["Fractions"]);
  });

  it("keeps half-typed rows after the saved ones", async () => {
    const { section } = await teacherDiary();
    const today = getDiaryTodayIso();
    // The third row has a class but no description. It is not sent, so it can survive only if the
    // store puts it back after the reply.
    const day = await diaryBookStore.saveRows("subject", today, [
      row("r1", "8-A", "Ratios", section),
      row("r2", "8-B", "Proportion", section),
      row("r3", "9-A", ""),
    ]);
    expect(day.rows.map((r) => [r.className, r.description])).toEqual([
      ["8-A", "Ratios"],
      ["8-B", "Proportion"],
      ["9-A", ""],
    ]);
    // The unsent row keeps its local id, so it is still the same row to whatever is editing it.
    expect(day.rows[2]!.id).toBe("r3");
  });

  it("sends no update when a saved entry is left with only half-typed rows", async () => {
    const { section, extra, session } = await teacherDiary();
    const today = getDiaryTodayIso();
    const saved = await diaryBookStore.saveRows("subject", today, [row("r1", "8-A", "Ratios", section)]);
    const before = session.sent.length;
    // Clearing the description leaves no complete row, so an update could only empty the stored
    // entry. The store keeps the edit locally instead.
    const rows = [row("r1", "8-A", "")];
    const day = await diaryBookStore.saveRows("subject", today, rows);
    expect(session.sent.length).toBe(before);
    expect(day).toMatchObject({ apiId: saved.apiId, rows });
    // Local and stored days differ on purpose here: the screen shows the blank, the server still
    // has "Ratios".
    expect(extra.entries.find((e) => e.id === saved.apiId)!.rows.map((r) => r.description)).toEqual([
      "Ratios",
    ]);
  });
});

describe("submitting a diary day", () => {
  it("saves and submits; later autosaves send nothing, a second submit updates the day", async () => {
    const { section, writes, session } = await teacherDiary();
    const today = getDiaryTodayIso();
    // The second row is incomplete. One complete row is enough to submit, and unlike a plain save
    // the submitted day comes back without the half-typed one.
    const rows = [row("r1", "8-A", "Ratios", section), row("r2", "8-B", "")];
    const day = await diaryBookStore.submitToAdmin("subject", today, rows);
    // The pattern swaps the 36-character UUID in the path for ":id", since the id differs from run
    // to run.
    expect(writes().map((w) => w.replace(/[0-9a-f-]{36}/, ":id"))).toEqual([
      "POST /api/v1/diary",
      "POST /api/v1/diary/:id/submit",
    ]);
    expect(day.submittedAt).toBeTruthy();
    expect(day.rows.map((r) => r.description)).toEqual(["Ratios"]);
    expect(diaryBookStore.isSubmitted("subject", today)).toBe(true);

    const count = session.sent.length;
    // An autosave after submitting must not change what was handed in, so the request count stays
    // as it was.
    await diaryBookStore.saveRows("subject", today, [row("r1", "8-A", "Ratios and more", section)]);
    expect(session.sent.length).toBe(count);
    // The back end never lets a submitted day be emptied.
    await expect(updateDiaryEntry(day.apiId!, { rows: [] }, session.client)).rejects.toMatchObject({
      status: 422,
    });

    const again = await diaryBookStore.submitToAdmin("subject", today, [
      row("r1", "8-A", "Ratios and more", section),
    ]);
    // Skips the create, the first submit and the refused PATCH above, leaving the two writes of
    // the second submit.
    expect(
      writes()
        .slice(3)
        .map((w) => w.replace(/[0-9a-f-]{36}/, ":id")),
    ).toEqual(["PATCH /api/v1/diary/:id", "POST /api/v1/diary/:id/submit"]);
    expect(again.submittedAt).toBeTruthy();
    expect(again.rows.map((r) => r.description)).toEqual(["Ratios and more"]);
  });

  // The first case has a class and description but no section, which a subject row needs; the
  // second lacks the class that an activity row needs. Each scope has its own message.
  it.each([
    [
      "subject",
      [row("r1", "8-A", "Ratios")],
      "Fill at least one row with class & section and a description.",
    ],
    ["activity", [row("r1", "", "Drills")], "Fill at least one row with a class and description."],
  ] as const)("refuses %s rows that are not ready, before any request", async (scope, rows, message) => {
    const { session } = await teacherDiary();
    // `as const` makes the table's rows readonly, so they are copied into a fresh array for the
    // call.
    await expect(diaryBookStore.submitToAdmin(scope, getDiaryTodayIso(), [...rows])).rejects.toThrow(message);
    expect(session.sent).toEqual([]);
    // A refused submit also leaves no trace in the store.
    expect(diaryBookStore.getSnapshot().size).toBe(0);
  });

  it("submits an activity row with a class and a description without a section", async () => {
    const { session } = await teacherDiary(SUNITA);
    const day = await diaryBookStore.submitToAdmin("activity", getDiaryTodayIso(), [
      row("r1", "Under-14 football", "Passing drills"),
    ]);
    expect(day.submittedAt).toBeTruthy();
    // An activity's class is free text, so it travels as class_label with a null section_id.
    expect(session.sent.find((r) => r.method === "POST")!.body).toMatchObject({
      scope: "activity",
      rows: [{ section_id: null, class_label: "Under-14 football" }],
    });
  });
});

describe("diary store", () => {
  it("needs its context before loading or saving", async () => {
    // Repeats the reset so that the test also holds when run alone or first.
    diaryBookStore.reset();
    await expect(diaryBookStore.loadDay("subject", getDiaryTodayIso())).rejects.toThrow(
      "Diary API context is not configured",
    );
    // Even an empty list of rows is rejected, so the context is checked before the store decides
    // whether there is anything to send.
    await expect(diaryBookStore.saveRows("subject", getDiaryTodayIso(), [])).rejects.toThrow(
      "Diary API context is not configured",
    );
  });

  it("counts yesterday as overdue until its loaded day is submitted", async () => {
    const { extra, teacher, institute } = await teacherDiary();
    // A day that was not loaded counts as overdue, so a caller should load yesterday before
    // trusting this answer.
    expect(diaryBookStore.isYesterdayOverdue("subject")).toBe(true);
    const yesterday = getDiaryYesterdayIso();
    extra.entries.push({
      id: "3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f",
      institute_id: institute,
      teacher_id: teacher.id,
      academic_year_id: null,
      diary_date: yesterday,
      scope: "subject",
      submitted_at: `${yesterday}T12:00:00.000Z`,
      created_at: `${yesterday}T10:00:00.000Z`,
      updated_at: `${yesterday}T12:00:00.000Z`,
      version: 1,
      rows: [],
    });
    const day = await diaryBookStore.loadDay("subject", yesterday);
    // The planted entry has no rows, yet the loaded day holds one, so there is a row to type in.
    expect(day.rows).toHaveLength(1);
    expect(diaryBookStore.isYesterdayOverdue("subject")).toBe(false);
    expect(diaryBookStore.isComplete("subject", yesterday)).toBe(true);
    diaryBookStore.reset();
    // The entry is still submitted on the server; the answer flips because it rests on loaded days
    // alone.
    expect(diaryBookStore.isYesterdayOverdue("subject")).toBe(true);
  });

  it("forgets the days of an institute it no longer points at, so a save never patches them", async () => {
    const { institute, teacher, section, writes } = await teacherDiary();
    const today = getDiaryTodayIso();
    // Gives the cached day an entry id that belongs to the first institute, which is what must not
    // be reused.
    const saved = await diaryBookStore.saveRows("subject", today, [row("r1", "8-A", "Ratios", section)]);
    expect(saved.apiId).toBeTruthy();
    expect(diaryBookStore.pointsAt(institute, teacher.id)).toBe(true);

    const elsewhere = "5b6c7d8e-9f0a-4b1c-8d2e-3f4a5b6c7d8e";
    diaryBookStore.configureApiContext(elsewhere, teacher.id);
    expect(diaryBookStore.pointsAt(institute, teacher.id)).toBe(false);
    // Gone as soon as the context changes, without waiting for a load.
    expect(diaryBookStore.getDay("subject", today)).toBeUndefined();
    // Whether this save succeeds does not matter, so its rejection is swallowed; the test looks
    // only at what reached the first session.
    await diaryBookStore
      .saveRows("subject", today, [row("r1", "8-A", "Ratios again", section)])
      .catch(() => {});
    expect(writes().filter((w) => w.startsWith("PATCH"))).toEqual([]);
  });

  // Runs without any API context, because ensureDay is synchronous and sends nothing. The row id
  // is matched by pattern since its number is not fixed.
  it("gives an unsaved blank day from ensureDay without storing it", () => {
    const day = diaryBookStore.ensureDay("activity", "2026-06-05");
    expect(day.rows).toEqual([{ id: expect.stringMatching(/^row-\d+$/), className: "", description: "" }]);
    expect(diaryBookStore.getSnapshot().size).toBe(0);
  });
});

describe("diary reads", () => {
  it("lets a learner read submitted days, and a teacher only their own", async () => {
    const standIn = startStandIn();
    const student = await clientAs(standIn, "student", "9876500011");
    const institute = standIn.state.institutes[0]!.id;
    const entries = await listDiaryEntries({ instituteId: institute, submitted: true }, student.client);
    // Needed before the next check, because `every` is true for an empty list.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.submittedAt)).toBe(true);
    expect(student.sent[0]!.url).toBe(`/api/v1/diary?institute_id=${institute}&submitted=true`);

    const arjun = await clientAs(standIn, "teacher", "9876500021");
    const priya = standIn.state.teachers.find((t) => t.phone === PRIYA)!;
    // The catch turns the rejection into a value, so both its class and its status can be checked.
    const refused = await listDiaryEntries(
      { instituteId: institute, teacherId: priya.id },
      arjun.client,
    ).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiClientError);
    expect((refused as ApiClientError).status).toBe(403);
    await expect(listDiaryEntries({ instituteId: "S-2041" })).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
  });
});

describe("diary helpers", () => {
  // Section s2 is assigned twice but listed once, and "gone" matches no section and is dropped.
  // The empty name of s2 falls back to its code, giving "Class 8-A", which sorts before s1
  // although s1's id is lower. Nothing names s3 or its class, so it gets the generic label.
  it("builds one sorted option per assigned section with label fallbacks", () => {
    const options = buildDiarySectionOptions(
      [
        { sectionId: "s2" },
        { sectionId: "s1" },
        { sectionId: "s2" },
        { sectionId: "gone" },
        { sectionId: "s3" },
      ],
      [
        { id: "s1", classId: "c1", name: "B", code: "b" },
        { id: "s2", classId: "c1", name: "", code: "A" },
        { id: "s3", classId: "c9", name: "", code: "" },
      ],
      [{ id: "c1", name: "Class 8", code: "8" }],
    );
    expect(options).toEqual([
      { sectionId: "s2", classId: "c1", label: "Class 8-A" },
      { sectionId: "s1", classId: "c1", label: "Class 8-B" },
      { sectionId: "s3", classId: "c9", label: "Class-Section" },
    ]);
  });

  // A section is required for subject rows only, and a description of nothing but spaces counts as
  // empty in the activity case.
  it("reads readiness by scope", () => {
    expect(isDiaryDayReady({ scope: "subject", rows: [row("r", "8-A", "x", "s1")] })).toBe(true);
    expect(isDiaryDayReady({ scope: "subject", rows: [row("r", "8-A", "x")] })).toBe(false);
    expect(isDiaryDayReady({ scope: "activity", rows: [row("r", "Team", "x")] })).toBe(true);
    expect(isDiaryDayReady({ scope: "activity", rows: [row("r", "Team", "  ")] })).toBe(false);
  });

  // Holds under any TZ: expectations come from local date parts.
  it("uses local calendar days", () => {
    const now = new Date();
    expect(getDiaryTodayIso()).toBe(toIsoDate(now));
    // The Date constructor rolls over: on 1 March 2024 the day is 0, which means 29 February. Noon
    // keeps the result on the right day when clocks change.
    const y = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    expect(getDiaryYesterdayIso()).toBe(toIsoDate(y));
    // A bare ISO date given to `new Date` means UTC midnight, which is still 4 June west of
    // Greenwich. The label has to be built from the date's own parts to read "5 Jun" everywhere.
    expect(formatDiaryDayLabel("2024-06-05")).toBe("Wed, 5 Jun");
    expect(formatDiaryDayLabel("2024-03-01")).toBe("Fri, 1 Mar");
  });
});
