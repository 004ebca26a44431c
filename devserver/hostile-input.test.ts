import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { attendanceExtra } from "./routes/attendance.ts";

const PRIYA = "9876500020"; // class teacher of 8 A, maths there

describe("the stand-in refuses input no real back end would keep", () => {
  it("answers each hostile field with 400 or 422 and stores nothing of it", async () => {
    const standIn = startStandIn();
    const { state } = standIn;
    const { auth } = await signInAs(standIn, "teacher", PRIYA);
    const priya = state.teachers.find((t) => t.phone === PRIYA)!;
    const institute = priya.institute_id;
    const assignment = state.assignments.find((a) => a.teacher_id === priya.id)!;
    const section = state.sections.find((s) => s.id === assignment.section_id)!;
    const cls = state.classes.find((k) => k.id === section.class_id)!;
    const homework = (extra: Record<string, unknown>) => ({
      institute_id: institute,
      section_id: section.id,
      subject_id: assignment.subject_id,
      class_id: cls.id,
      academic_year_id: cls.academic_year_id,
      kind: "homework",
      title: "Fractions",
      due_date: "2030-01-10",
      ...extra,
    });
    const diary = (description: string) => ({
      institute_id: institute,
      diary_date: "2030-01-10",
      scope: "subject",
      rows: [{ class_label: "8 A", description }],
    });
    const cases: Array<[string, string, string, unknown, number]> = [
      ["an impossible from date", "GET", `/events?institute_id=${institute}&from=2026-02-30`, undefined, 400],
      [
        "an impossible to date",
        "GET",
        `/events/calendar?institute_id=${institute}&to=2026-13-01`,
        undefined,
        400,
      ],
      ["a number for a description", "POST", "/homework", homework({ description: 42 }), 400],
      ["a list for instructions", "POST", "/homework", homework({ instructions: ["a"] }), 400],
      ["a diary row of 10,000 characters", "POST", "/diary", diary("x".repeat(10_000)), 422],
    ];
    const draft = attendanceExtra(state).registers.find(
      (r) => r.submitted_at === null && r.section_id === section.id,
    );
    expect(draft).toBeDefined();
    if (draft)
      cases.push([
        "a period index of 1e308",
        "PATCH",
        `/attendance/registers/${draft.id}`,
        { period_index: 1e308 },
        422,
      ]);
    const before = JSON.stringify(state);
    const answers = [];
    for (const [name, method, path, body] of cases) {
      const res = await standIn.fetch(`/api/v1${path}`, {
        method,
        headers: { ...auth, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      answers.push([name, res.status]);
    }
    expect(answers).toEqual(cases.map(([name, , , , status]) => [name, status]));
    expect(JSON.stringify(state)).toBe(before);
  });
});
