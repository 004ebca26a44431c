import { describe, expect, it } from "vitest";
import type { AttendanceExtra } from "../../devserver/routes/attendance.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import { listEnrollments } from "./academic.ts";
import {
  createAttendanceRegister,
  getAttendanceRegister,
  getLearnerAttendancePortal,
  listAttendanceRegisters,
  loadLearnerAttendancePortal,
  loadTeacherAttendancePortal,
  submitAttendanceRegister,
  updateAttendanceRegister,
} from "./attendance.ts";
import { classifyLoaderFailure } from "./loader-result.ts";

/**
 * Phone numbers that pick the seeded user at sign-in. PRIYA signs in as a teacher, RAHUL and MEERA
 * as parents; the learner tests need Diya Verma to be linked to RAHUL and not to MEERA.
 */
const PRIYA = "9876500020";
const RAHUL = "9876500002";
const MEERA = "9876500001";

/** A local calendar date `back` days before today. */
function localDate(back = 0): string {
  const d = new Date();
  // Noon keeps the day arithmetic clear of midnight, where a daylight saving change could push the
  // result into a neighbouring date.
  d.setHours(12, 0, 0, 0);
  // A day of zero or less rolls into the month before: on 3 March of a common year, five days back
  // sets day -2, which is 26 February.
  d.setDate(d.getDate() - back);
  // Built from the local fields because toISOString would give the UTC date, which near midnight
  // can be a different day. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The latest school day (not a Sunday) at least `back` days before today. */
function schoolDay(back = 0): string {
  let at = back;
  // A time without an offset is read as local, while a bare date would be read as UTC and could
  // report the wrong weekday. On a Monday, back = 1 lands on Sunday, so the loop moves on to
  // Saturday.
  while (new Date(`${localDate(at)}T12:00:00`).getDay() === 0) at += 1;
  return localDate(at);
}

/** The latest date on or before today that is not a Sunday, with no register yet for the section. */
function markableDate(standIn: ReturnType<typeof startStandIn>, sectionId: string): string {
  const date = schoolDay();
  const extra = standIn.state.extra.attendance as AttendanceExtra;
  // Drops this section's registers for that one date from the server's state and keeps the rest.
  // Call it before loading the portal, or the slot may already carry a registerId and the create
  // would meet a taken slot.
  extra.registers = extra.registers.filter(
    (r) => !(r.section_id === sectionId && r.attendance_date === date),
  );
  return date;
}

function lastSunday(): string {
  // Starts at yesterday, so the result lies 1 to 7 days back; when today is a Sunday it gives the
  // one a week ago.
  let back = 1;
  while (new Date(`${localDate(back)}T12:00:00`).getDay() !== 0) back += 1;
  return localDate(back);
}

function school() {
  const standIn = startStandIn();
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const college = standIn.state.institutes.find((i) => i.name === "Wendal Junior College")!;
  // The class is found by institute and grade first, because a section name such as "A" is used in
  // more than one class. The non-null assertions mean that a missing seed shows up as a failing
  // test, not as a skipped one.
  const section = (grade: number, name: string, instituteId = campus.id) => {
    const cls = standIn.state.classes.find((c) => c.institute_id === instituteId && c.grade === grade)!;
    return standIn.state.sections.find((s) => s.class_id === cls.id && s.name === name)!;
  };
  const student = (name: string) => standIn.state.students.find((s) => s.full_name === name)!;
  return { standIn, campus, college, section, student };
}

describe("a register's life", () => {
  it("goes draft, patched, submitted, and is then locked with the server's 409", async () => {
    const { standIn, campus, section } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const eightA = section(8, "A");
    const date = markableDate(standIn, eightA.id);

    // The portal must come first: it supplies the year, class and config version ids and the slot
    // that the create call below spreads into its input.
    const first = await loadTeacherAttendancePortal(campus.id, eightA.id, date, client);
    expect(first).toMatchObject({ status: "ready", errorMessage: null, portal: { owner: "class_teacher" } });
    const portal = first.portal!;
    const slot = portal.slots[0]!;
    // No registerId means that nobody has opened a register for this slot yet, so the create below
    // starts from nothing.
    expect(slot.registerId).toBeUndefined();

    const roster = await listEnrollments(campus.id, { sectionId: eightA.id }, client);
    const marks = roster.map((e) => ({ enrollmentId: e.id, status: "present" as const }));
    // The section id is padded on purpose; the created register must come back with the bare id.
    const created = await createAttendanceRegister(
      {
        instituteId: campus.id,
        academicYearId: portal.academicYearId!,
        classId: portal.classId!,
        sectionId: ` ${eightA.id} `,
        configVersionId: portal.configVersionId!,
        attendanceDate: date,
        ...slot,
        marks,
      },
      client,
    );
    expect(created).toMatchObject({ status: "draft", attendanceDate: date, sectionId: eightA.id });

    // The second pupil on the roster, so the section needs at least two enrolments. The last check
    // on the stored marks looks for this same id.
    const absentee = roster[1]!.id;
    // The whole list of marks is sent with one status changed, and no version is named.
    const patched = await updateAttendanceRegister(
      created.id,
      { marks: marks.map((m) => (m.enrollmentId === absentee ? { ...m, status: "absent" } : m)) },
      client,
    );
    expect(patched.marks.find((m) => m.enrollmentId === absentee)?.status).toBe("absent");
    const asDraft = await loadTeacherAttendancePortal(campus.id, eightA.id, date, client);
    expect(asDraft.portal?.slots[0]).toMatchObject({ registerId: created.id, registerStatus: "draft" });

    expect(await submitAttendanceRegister(created.id, client)).toMatchObject({ status: "submitted" });

    // Turning the rejection into a value lets both its class and its fields be checked. If the
    // update went through, the returned register would fail the instanceof check.
    const refused = await updateAttendanceRegister(created.id, { marks: [] }, client).catch((e) => e);
    expect(refused).toBeInstanceOf(ApiClientError);
    expect(refused).toMatchObject({
      status: 409,
      code: "CONFLICT",
      message: "This register is submitted and locked",
    });
    await expect(submitAttendanceRegister(created.id, client)).rejects.toMatchObject({ status: 409 });

    const after = await loadTeacherAttendancePortal(campus.id, eightA.id, date, client);
    expect(after.portal?.slots[0]).toMatchObject({ registerId: created.id, registerStatus: "submitted" });
    const stored = await getAttendanceRegister(created.id, client);
    // The single absentee is still there, so the refused patch with an empty list did not wipe the
    // marks.
    expect(stored.marks.filter((m) => m.status === "absent").map((m) => m.enrollmentId)).toEqual([absentee]);

    const listed = await listAttendanceRegisters(
      campus.id,
      { sectionId: eightA.id, attendanceDate: date },
      client,
    );
    // Exactly one register for the section and date: patching and submitting kept the id that the
    // create call gave.
    expect(listed.map((r) => r.id)).toEqual([created.id]);
  });

  // The case names steer the set-up: "read-only" picks the other teacher's phone and "another"
  // picks the foreign mark. Rewording a name without changing those checks would quietly test
  // something else.
  it.each([
    ["a second register for the same slot", 409],
    ["a mark for another section's pupil", 422],
    ["a read-only teacher", 403],
  ])("refuses %s", async (name, status) => {
    const { standIn, campus, section } = school();
    const phone = name.includes("read-only") ? "9876500024" : PRIYA;
    const { client } = await clientAs(standIn, "teacher", phone);
    const eightA = section(8, "A");
    const date = markableDate(standIn, eightA.id);
    const { portal } = await loadTeacherAttendancePortal(campus.id, eightA.id, date, client);
    const other = await listEnrollments(campus.id, { sectionId: section(8, "B").id }, client);
    // Marks stay empty except in the foreign pupil case, so the 409 and the 403 cannot be caused
    // by a bad mark.
    const input = {
      instituteId: campus.id,
      academicYearId: portal!.academicYearId!,
      classId: portal!.classId!,
      sectionId: eightA.id,
      configVersionId: portal!.configVersionId!,
      attendanceDate: date,
      ...portal!.slots[0]!,
      marks: name.includes("another") ? [{ enrollmentId: other[0]!.id, status: "absent" as const }] : [],
    };
    // This first create has to succeed; the same input sent again then finds its slot taken.
    if (status === 409) await createAttendanceRegister(input, client);
    await expect(createAttendanceRegister(input, client)).rejects.toMatchObject({ status });
  });

  it("takes a resend of its own save or submit whose reply was lost as saved, and another device's change as a conflict", async () => {
    const { standIn, campus, section } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const eightA = section(8, "A");
    const date = markableDate(standIn, eightA.id);
    const { portal } = await loadTeacherAttendancePortal(campus.id, eightA.id, date, client);
    const roster = await listEnrollments(campus.id, { sectionId: eightA.id }, client);
    const marks = roster.map((e) => ({ enrollmentId: e.id, status: "present" as const }));
    const created = await createAttendanceRegister(
      {
        instituteId: campus.id,
        academicYearId: portal!.academicYearId!,
        classId: portal!.classId!,
        sectionId: eightA.id,
        configVersionId: portal!.configVersionId!,
        attendanceDate: date,
        ...portal!.slots[0]!,
        marks,
      },
      client,
    );
    // The first pupil becomes absent, so these marks differ from the ones the register was created
    // with.
    const mine = marks.map((m, i) => (i === 0 ? { ...m, status: "absent" as const } : m));
    // The save lands; its reply is lost, so the resend still names the version before it.
    const landed = await updateAttendanceRegister(
      created.id,
      { marks: mine, version: created.version },
      client,
    );
    const resent = await updateAttendanceRegister(
      created.id,
      { marks: mine, version: created.version },
      client,
    );
    expect(resent).toMatchObject({ id: created.id, version: landed.version });
    // Two updates were called but one PATCH ended in 200, so the resend was settled from what the
    // server already held, at the version the first save produced.
    const writes = standIn.requests.filter((r) => r.method === "PATCH" && r.status === 200);
    expect(writes).toHaveLength(1);

    // Marks the server does not hold, over an old version: someone else's change stands between.
    const theirs = mine.map((m, i) => (i === 1 ? { ...m, status: "absent" as const } : m));
    await expect(
      updateAttendanceRegister(created.id, { marks: theirs, version: created.version }, client),
    ).rejects.toMatchObject({ status: 409, code: "VERSION_CONFLICT" });

    // Both submits carry the same key, which lets the second resolve to the very same answer
    // instead of a 409.
    const submitted = await submitAttendanceRegister(created.id, client, "sheet-intent");
    await expect(submitAttendanceRegister(created.id, client, "sheet-intent")).resolves.toEqual(submitted);
    // Without the key, a second submit is refused as before.
    await expect(submitAttendanceRegister(created.id, client)).rejects.toMatchObject({ status: 409 });
  });
});

describe("loader statuses", () => {
  it("teacher slots: needs_institute, empty, ready, forbidden, error", async () => {
    const { standIn, campus, college, section } = school();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    const eightA = section(8, "A").id;
    const date = schoolDay(1);
    const load = (institute: string, sectionId: string, day = date) =>
      loadTeacherAttendancePortal(institute, sectionId, day, client);

    // Institute and section are checked before anything is sent: a missing or malformed institute
    // gives needs_institute, a blank section gives empty, and the list of sent requests stays
    // bare.
    expect(await load("", eightA)).toEqual({ status: "needs_institute", portal: null, errorMessage: null });
    expect(await load("not-a-uuid", eightA)).toMatchObject({ status: "needs_institute" });
    expect(await load(campus.id, "  ")).toEqual({ status: "empty", portal: null, errorMessage: null });
    expect(sent).toEqual([]);

    // A Sunday is empty in another way than a blank section: the server was asked, and the portal
    // is there with no slots.
    const sunday = await load(campus.id, eightA, lastSunday());
    expect(sunday.status).toBe("empty");
    expect(sunday.portal?.slots).toEqual([]);

    expect((await load(` ${campus.id} `, eightA)).status).toBe("ready");
    expect(sent.at(-1)?.url).toBe(
      `/api/v1/attendance/portal/teacher?institute_id=${campus.id}&section_id=${eightA}&attendance_date=${date}`,
    );

    // The section does belong to the college asked for, so the refusal is about the teacher's
    // membership and not about a mismatched pair of ids.
    const elsewhere = await load(college.id, section(11, "A", college.id).id);
    expect(elsewhere).toEqual({
      status: "forbidden",
      portal: null,
      errorMessage: "You do not belong to this institute",
    });

    // Added after the other loads so that it cannot disturb them; the server's own message must
    // reach errorMessage.
    standIn.faults.push({ path: "/api/v1/attendance/portal/teacher", status: 500, message: "Database down" });
    expect(await load(campus.id, eightA)).toEqual({
      status: "error",
      portal: null,
      errorMessage: "Database down",
    });
  });

  it("learner record: ready for a parent's own child, forbidden for another's, empty when nothing is marked", async () => {
    const { standIn, campus, student } = school();
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const diya = student("Diya Verma").id;

    const ready = await loadLearnerAttendancePortal(campus.id, diya, undefined, undefined, rahul.client);
    expect(ready.status).toBe("ready");
    const days = ready.portal?.days ?? [];
    // Dates in year-month-day form sort correctly as plain text, so comparing with a sorted copy
    // proves the days run oldest first.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort());
    // Without at least one present day, the summary check below could pass as 0 equal to 0.
    expect(days.some((d) => d.status === "present")).toBe(true);
    expect(ready.portal?.summary.present).toBe(days.filter((d) => d.status === "present").length);

    // Long before the seeded weeks every day is unknown: "empty", with the portal still there.
    const before = await loadLearnerAttendancePortal(
      campus.id,
      diya,
      localDate(90),
      localDate(60),
      rahul.client,
    );
    expect(before.status).toBe("empty");
    expect(before.portal?.days.length).toBeGreaterThan(0);
    expect(rahul.sent.at(-1)?.url).toContain(`from_date=${localDate(90)}&to_date=${localDate(60)}`);

    const meera = await clientAs(standIn, "parent", MEERA);
    const refused = await loadLearnerAttendancePortal(campus.id, diya, undefined, undefined, meera.client);
    expect(refused).toEqual({
      status: "forbidden",
      portal: null,
      errorMessage: "This student is not linked to you",
    });

    // A malformed student id gives empty here, while the underlying getLearnerAttendancePortal
    // rejects it with an error; a missing institute gives needs_institute.
    expect(
      await loadLearnerAttendancePortal(campus.id, "x", undefined, undefined, meera.client),
    ).toMatchObject({
      status: "empty",
      portal: null,
    });
    expect(await loadLearnerAttendancePortal(null, diya, undefined, undefined, meera.client)).toMatchObject({
      status: "needs_institute",
    });
  });

  it("gives error, not forbidden, for a 401 the client could not cure", async () => {
    const { standIn, campus, student } = school();
    const { client } = await clientAs(standIn, "parent", RAHUL);
    // The parent may read this child, so the injected 401 is what makes the load fail. Only a 403
    // counts as forbidden in the cases at the end.
    standIn.faults.push({
      path: `/api/v1/attendance/portal/students/${student("Diya Verma").id}`,
      status: 401,
    });
    const result = await loadLearnerAttendancePortal(
      campus.id,
      student("Diya Verma").id,
      undefined,
      undefined,
      client,
    );
    expect(result.status).toBe("error");
  });
});

describe("request shapes", () => {
  it("sends ids trimmed, optional filters only when given, and patches only what changes", async () => {
    const { standIn, campus, section, student } = school();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    await listAttendanceRegisters(campus.id, {}, client);
    expect(sent.at(-1)?.url).toBe(`/api/v1/attendance/registers?institute_id=${campus.id}`);

    const eightA = section(8, "A").id;
    const date = markableDate(standIn, eightA);
    const { portal } = await loadTeacherAttendancePortal(campus.id, eightA, date, client);
    const draft = await createAttendanceRegister(
      {
        instituteId: campus.id,
        academicYearId: portal!.academicYearId!,
        classId: portal!.classId!,
        sectionId: eightA,
        configVersionId: portal!.configVersionId!,
        attendanceDate: date,
        ...portal!.slots[0]!,
        marks: [],
      },
      client,
    );
    await updateAttendanceRegister(` ${draft.id} `, {}, client);
    expect(sent.at(-1)).toEqual({
      method: "PATCH",
      url: `/api/v1/attendance/registers/${draft.id}`,
      body: {},
    });
    // Null and undefined differ: a null label is sent as null, while an undefined one is left out
    // of the body. An empty list of marks is sent too.
    await updateAttendanceRegister(draft.id, { marks: [], subjectLabel: null, slotLabel: undefined }, client);
    expect(sent.at(-1)?.body).toEqual({ subject_label: null, marks: [] });

    // Taken before the four calls with bad ids, so the unchanged length afterwards shows that each
    // was rejected without a request.
    const before = sent.length;
    await expect(getAttendanceRegister("42", client)).rejects.toThrow("register_id must be a valid UUID");
    await expect(submitAttendanceRegister("", client)).rejects.toThrow("register_id must be a valid UUID");
    await expect(listAttendanceRegisters("x", {}, client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    await expect(getLearnerAttendancePortal(campus.id, "x", undefined, undefined, client)).rejects.toThrow(
      "institute_id and student_id must be valid UUIDs",
    );
    expect(sent).toHaveLength(before);
    // The trailing newline must be trimmed as well as the space, and with both dates undefined the
    // URL carries no from_date or to_date.
    await getLearnerAttendancePortal(
      campus.id,
      ` ${student("Kabir Nair").id}\n`,
      undefined,
      undefined,
      client,
    );
    expect(sent.at(-1)?.url).toBe(
      `/api/v1/attendance/portal/students/${student("Kabir Nair").id}?institute_id=${campus.id}`,
    );
  });
});

describe("classifyLoaderFailure", () => {
  // The status decides the kind, even on a plain object: { status: 403 } is forbidden. The message
  // is taken from an Error; the plain object and the bare string fall back to "Failed to load"
  // plus the label, here "slots".
  it.each([
    [new ApiClientError({ status: 403, code: "FORBIDDEN", message: "No access" }), "forbidden", "No access"],
    [new ApiClientError({ status: 401, code: "UNAUTHENTICATED", message: "Sign in" }), "error", "Sign in"],
    [new ApiClientError({ status: 0, code: "NETWORK_ERROR", message: "Offline" }), "error", "Offline"],
    [{ status: 403 }, "forbidden", "Failed to load slots"],
    [new Error("institute_id must be a valid UUID"), "error", "institute_id must be a valid UUID"],
    ["boom", "error", "Failed to load slots"],
  ])("%o gives %s", (thrown, status, message) => {
    expect(classifyLoaderFailure(thrown, "slots")).toEqual({ status, message });
  });
});
