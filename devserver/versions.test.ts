import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { attendanceExtra } from "./routes/attendance.ts";
import { diaryExtra } from "./routes/diary.ts";
import { examsExtra } from "./routes/exams.ts";
import { marksExtra } from "./routes/marks.ts";
import type { SchoolState } from "./state.ts";

const PRIYA = "9876500020"; // class teacher of 8 A, teaches its Maths

/** A record two devices may edit: where it is changed, a change, and how it is read back. */
interface Editable {
  path: string;
  change: (n: number) => Record<string, unknown>;
  read: string;
}

/**
 * Adds a sheet and a diary day to the state it is given, so it has to run before the requests that
 * look for them.
 */
function editables(state: SchoolState): Array<[string, Editable]> {
  const priya = state.teachers.find((t) => t.phone === PRIYA)!;
  const institute = priya.institute_id;
  const draft = attendanceExtra(state).registers.find(
    (r) =>
      r.status === "draft" &&
      state.sections.find((s) => s.id === r.section_id)?.class_teacher_id === priya.id,
  )!;

  // A draft Half-Yearly sheet beside the seeded (submitted) Unit Test 1 one.
  const seeded = marksExtra(state).entries.find((e) => e.teacher_id === priya.id)!;
  const halfYearly = examsExtra(state).find(
    (e) => e.institute_id === institute && e.name.startsWith("Half"),
  )!;
  const sheet = { ...seeded, id: crypto.randomUUID(), exam_id: halfYearly.id, status: "draft" as const };
  // A new array is assigned because the spread copied only the reference; emptying it in place
  // would wipe the seeded sheet's scores too.
  sheet.scores = [];
  sheet.max_marks = 100;
  marksExtra(state).entries.push(sheet);
  const pupil = state.enrollments.find((e) => e.section_id === sheet.section_id && e.status === "active")!;

  const today = new Date().toISOString().slice(0, 10);
  const day = {
    id: crypto.randomUUID(),
    institute_id: institute,
    teacher_id: priya.id,
    academic_year_id: null,
    diary_date: today,
    scope: "subject" as const,
    submitted_at: null,
    created_at: `${today}T08:00:00.000Z`,
    updated_at: `${today}T08:00:00.000Z`,
    version: 1,
    rows: [],
  };
  diaryExtra(state).entries.push(day);

  return [
    [
      "register",
      {
        path: `/api/v1/attendance/registers/${draft.id}`,
        // change(1) marks index 1 absent and the rest present, change(2) does so for index 2, so
        // the two devices send different registers.
        change: (n) => ({
          marks: draft.marks.map((m, i) => ({ ...m, status: i === n ? "absent" : "present" })),
        }),
        read: `/api/v1/attendance/registers/${draft.id}`,
      },
    ],
    [
      "mark sheet",
      {
        path: `/api/v1/marks/entries/${sheet.id}`,
        // Gives 41, 42 and 43 for the three saves: distinct marks that stay under the sheet's
        // maximum of 100.
        change: (n) => ({ scores: [{ enrollment_id: pupil.id, marks: 40 + n }] }),
        read: `/api/v1/marks/entries?institute_id=${institute}&exam_id=${halfYearly.id}`,
      },
    ],
    [
      "diary day",
      {
        path: `/api/v1/diary/${day.id}`,
        change: (n) => ({ rows: [{ section_id: null, class_label: "8-A", description: `Page ${n}` }] }),
        read: `/api/v1/diary?institute_id=${institute}&diary_date=${today}`,
      },
    ],
  ];
}

describe("the stand-in's record versions", () => {
  const standIn = startStandIn();
  const cases = editables(standIn.state);

  it.each(cases)(
    "refuses a %s change made over an older version with 409 and the record as it stands",
    async (_what, record) => {
      const { auth } = await signInAs(standIn, "teacher", PRIYA);
      const headers = { ...auth, "content-type": "application/json" };
      const send = (body: Record<string, unknown>) =>
        standIn.fetch(record.path, { method: "PATCH", headers, body: JSON.stringify(body) });
      // A read address may answer with one record or a list. From a list the first element is
      // taken, so the query has to put the record under test first.
      const current = async () => {
        const data = (
          (await (await standIn.fetch(record.read, { headers: auth })).json()) as { data: unknown }
        ).data;
        return Array.isArray(data) ? data[0] : data;
      };

      const opened = (await current()) as { version: number };
      // The first device saves over the version both opened; the second then saves over it too.
      const first = await send({ ...record.change(1), version: opened.version });
      expect(first.status).toBe(200);
      const saved = ((await first.json()) as { data: { version: number } }).data;
      expect(saved.version).toBe(opened.version + 1);

      // For a record opened at version 1, the first save stored 2 while this one still names 1, so
      // requireCurrentVersion refuses it.
      const stale = await send({ ...record.change(2), version: opened.version });
      expect(stale.status).toBe(409);
      const refusal = ((await stale.json()) as { error: { code: string; details: { current: unknown } } })
        .error;
      expect(refusal.code).toBe("VERSION_CONFLICT");
      expect(refusal.details.current).toEqual(saved);
      // A fresh read shows that the refused change left the stored record alone.
      expect(await current()).toEqual(saved);

      // A client that sends no version (from before versions) still saves, over whatever is stored.
      const unversioned = await send(record.change(3));
      // baseVersionOf returns undefined here, so the comparison is skipped. Landing on
      // saved.version + 1 also shows that the refusal raised nothing.
      expect(unversioned.status).toBe(200);
      expect(((await unversioned.json()) as { data: { version: number } }).data.version).toBe(
        saved.version + 1,
      );
    },
  );
});
