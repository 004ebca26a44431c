import { describe, expect, it } from "vitest";
import type { TransportExtra } from "../../devserver/routes/transport.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import type { ApiClient } from "../core/api/api-client.ts";
import { addDaysToIsoDate, toIsoDate } from "../lib/iso-date.ts";
import {
  classifyGpsFreshness,
  createNotRidingToday,
  formatDriverPhone,
  formatGpsFreshness,
  getLearnerTransport,
  getLearnerTransportHistory,
  getLearnerTransportLive,
  getTransportParticipation,
  isUsableFreshness,
  isValidCoordinate,
  listTeacherClassTransport,
  loadLearnerTransport,
  loadTeacherTransportRoster,
  pickLivePosition,
  transportApi,
  undoNotRidingToday,
} from "./transport.ts";

/**
 * Login numbers for two parents and a teacher, in that order. The parents have different children,
 * which the access tests depend on.
 */
const MEERA = "9876500001";
const RAHUL = "9876500002";
const PRIYA = "9876500020";

function school() {
  const standIn = startStandIn();
  const institute = standIn.state.institutes[0]!.id;
  const child = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;
  return { standIn, institute, child, extra: standIn.state.extra.transport as TransportExtra };
}

/** A client whose every call fails with the given error. */
const failing = (error: unknown) => ({ get: () => Promise.reject(error) }) as unknown as ApiClient;

describe("transport requests", () => {
  // Both halves of the rule matter: a limit of 0 is a value and must be sent, while a date of only
  // spaces is not and must be left out.
  it("sends trimmed ids and only the optional parameters that have a value", async () => {
    const { standIn, institute, child } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    const aarav = child("Aarav Sharma");
    // The padding is deliberate; the expected query below uses the bare ids.
    const ids = { instituteId: `  ${institute} `, studentId: ` ${aarav}` };
    const summary = await getLearnerTransport(ids, client);
    expect(summary).toMatchObject({ studentId: aarav, busNumber: "BUS-07", approvalStatus: "approved" });
    // 0 is falsy, so a plain truth test on the limit would lose it.
    await getLearnerTransportHistory({ ...ids, limit: 0 }, client);
    await getLearnerTransportHistory({ ...ids, limit: 14 }, client);
    await getLearnerTransportHistory(ids, client);
    await getTransportParticipation({ ...ids, serviceDate: "   " }, client);
    const query = `institute_id=${institute}&student_id=${aarav}`;
    // Comparing the whole list fixes the order of the parameters and also shows that no extra
    // request was made.
    expect(sent.map((r) => r.url)).toEqual([
      `/api/v1/transport/portal/learner-transport?${query}`,
      `/api/v1/transport/portal/learner-transport/history?${query}&limit=0`,
      `/api/v1/transport/portal/learner-transport/history?${query}&limit=14`,
      `/api/v1/transport/portal/learner-transport/history?${query}`,
      `/api/v1/transport/daily-exceptions/participation?${query}`,
    ]);

    // A class of one space and an empty section both count as absent, which leaves the institute
    // as the only parameter.
    const priya = await clientAs(standIn, "teacher", PRIYA);
    await listTeacherClassTransport(
      { instituteId: institute, classLabel: " ", sectionLabel: "" },
      priya.client,
    );
    expect(priya.sent[0]!.url).toBe(
      `/api/v1/transport/portal/teacher-class-roster?institute_id=${institute}`,
    );
  });

  it("builds the not-riding body in order, notes sent as given", async () => {
    const { standIn, institute, child } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    const aarav = child("Aarav Sharma");
    // The date helper's result can be missing by its type; today's date is valid input, hence the
    // `!`.
    const tomorrow = addDaysToIsoDate(toIsoDate(new Date()), 1)!;
    // Empty notes are still sent, unlike an empty query parameter. With no service date given, the
    // key is absent from the body.
    await createNotRidingToday({ instituteId: institute, studentId: aarav, notes: "" }, client);
    await createNotRidingToday(
      { instituteId: institute, studentId: aarav, serviceDate: ` ${tomorrow} ` },
      client,
    );
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is part of
    // what is checked. The padded date has to arrive trimmed.
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ institute_id: institute, student_id: aarav, exception_type: "NOT_RIDING", notes: "" }),
      JSON.stringify({
        institute_id: institute,
        student_id: aarav,
        exception_type: "NOT_RIDING",
        service_date: tomorrow,
      }),
    ]);
  });

  // The id checks show up as rejected promises, so callers can handle them in the same place as a
  // failed request.
  it("throws on a bad id before sending", async () => {
    const { standIn, institute } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    // One message serves both ids: the first call has a bad student, the second a bad institute
    // and the third an empty student.
    const learner = "institute_id and student_id must be valid UUIDs";
    await expect(
      getLearnerTransport({ instituteId: institute, studentId: "S-2041" }, client),
    ).rejects.toThrow(learner);
    await expect(getLearnerTransportLive({ instituteId: "x", studentId: institute }, client)).rejects.toThrow(
      learner,
    );
    await expect(createNotRidingToday({ instituteId: institute, studentId: "" }, client)).rejects.toThrow(
      learner,
    );
    await expect(listTeacherClassTransport({ instituteId: "T-1" }, client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    await expect(undoNotRidingToday("EX-1", client)).rejects.toThrow("exception id must be a valid UUID");
    // An empty list shows that the five calls above were stopped before reaching the back end.
    expect(sent).toEqual([]);
  });

  // Names are sorted so that the order of declaration doesn't matter. Adding or removing an
  // endpoint means changing this list too.
  it("offers exactly the seven endpoints as one object", () => {
    expect(Object.keys(transportApi).sort()).toEqual([
      "createNotRidingToday",
      "getLearnerTransport",
      "getLearnerTransportHistory",
      "getLearnerTransportLive",
      "getTransportParticipation",
      "listTeacherClassTransport",
      "undoNotRidingToday",
    ]);
  });
});

describe("not riding today at the back end", () => {
  // Follows one exception through its life: made, refused as a duplicate, undone, then made again
  // for a day on which undoing is no longer possible. The steps build on each other's state, so
  // their order matters.
  it("takes one exception a day, and undoes it only before the cutoff", async () => {
    const { standIn, institute, child, extra } = school();
    const { client } = await clientAs(standIn, "parent", MEERA);
    const ids = { instituteId: institute, studentId: child("Aarav Sharma") };
    // Tomorrow is used for the part that must still be undoable, and the current day for the part
    // that must not.
    const tomorrow = addDaysToIsoDate(toIsoDate(new Date()), 1)!;

    const made = await createNotRidingToday({ ...ids, serviceDate: tomorrow }, client);
    expect(made).toMatchObject({ exceptionType: "NOT_RIDING", cancelledAt: null, canUndo: true });
    // A second exception for the same learner and day is a conflict, not a silent repeat of the
    // first.
    await expect(createNotRidingToday({ ...ids, serviceDate: tomorrow }, client)).rejects.toMatchObject({
      status: 409,
    });
    // After the undo, participation reports no exception for that day, yet the id is still known:
    // undoing it again gives 409 rather than 404.
    await undoNotRidingToday(made.id, client);
    expect((await getTransportParticipation({ ...ids, serviceDate: tomorrow }, client)).exception).toBeNull();
    await expect(undoNotRidingToday(made.id, client)).rejects.toMatchObject({ status: 409 });

    // A pickup at midnight puts today's cutoff in the past.
    extra.pickup_time = "00:00";
    // Without a service date the exception falls on the current day, so it doesn't clash with the
    // one for tomorrow.
    await createNotRidingToday(ids, client);
    const { exception } = await getTransportParticipation(ids, client);
    expect(exception).toMatchObject({ canUndo: false });
    // `canUndo` only informs the caller; the back end makes its own check and refuses the late
    // request.
    await expect(undoNotRidingToday(exception!.id, client)).rejects.toMatchObject({ status: 409 });
    // The exception also has to reach the live reply, since that is where the ride status reads
    // it.
    expect((await getLearnerTransportLive(ids, client)).notRidingToday).toBe(true);
    // A well-formed UUID that belongs to no exception passes the client's id check, so this 404
    // comes from the back end.
    await expect(undoNotRidingToday("5d8a1f2e-3b4c-4d5e-8f6a-7b8c9d0e1f2a", client)).rejects.toMatchObject({
      status: 404,
    });
  });

  // A parent of another child, a teacher and a fellow student are each refused with 403. A student
  // asking for their own record gets it.
  it("serves parents for their children and students for themselves only", async () => {
    const { standIn, institute, child } = school();
    const aarav = { instituteId: institute, studentId: child("Aarav Sharma") };
    const rahul = await clientAs(standIn, "parent", RAHUL);
    await expect(getLearnerTransport(aarav, rahul.client)).rejects.toMatchObject({ status: 403 });
    const priya = await clientAs(standIn, "teacher", PRIYA);
    await expect(getLearnerTransportLive(aarav, priya.client)).rejects.toMatchObject({ status: 403 });
    const kabir = await clientAs(standIn, "student", "9876500011");
    const own = { instituteId: institute, studentId: child("Kabir Nair") };
    // The limit sets the number of history entries returned, here exactly three.
    expect((await getLearnerTransportHistory({ ...own, limit: 3 }, kabir.client)).length).toBe(3);
    await expect(getLearnerTransport(aarav, kabir.client)).rejects.toMatchObject({ status: 403 });
    // An id that matches no student gives 404, even for a caller who would get 403 for an existing
    // one.
    await expect(
      getLearnerTransport(
        { instituteId: institute, studentId: "5d8a1f2e-3b4c-4d5e-8f6a-7b8c9d0e1f2a" },
        kabir.client,
      ),
    ).rejects.toMatchObject({ status: 404 });
  });
});

describe("transport loaders", () => {
  // An enrolment that is still pending counts as ready; only a missing enrolment makes the result
  // empty.
  it("is ready with an enrolment and empty without one", async () => {
    const { standIn, institute, child } = school();
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const diya = await loadLearnerTransport(
      { instituteId: institute, studentId: child("Diya Verma") },
      rahul.client,
    );
    expect(diya).toMatchObject({ status: "ready", summary: { approvalStatus: "pending" } });
    // Ananya Iyer does not ride the bus.
    const ananya = await clientAs(standIn, "student", "9876500010");
    const empty = await loadLearnerTransport(
      { instituteId: institute, studentId: child("Ananya Iyer") },
      ananya.client,
    );
    expect(empty).toEqual({ status: "empty", message: "No bus enrollment found for this student." });
    // Not riding is an answer, not a missing record: an empty assignment.
    await expect(
      getLearnerTransport({ instituteId: institute, studentId: child("Ananya Iyer") }, ananya.client),
    ).resolves.toMatchObject({ enrollmentId: null, studentName: "Ananya Iyer", stops: [] });
  });

  // The loader reports failures as values instead of throwing. An empty enrolment id or an error
  // text containing "not found", in any case of letters, becomes "empty". Another `Error` keeps
  // its own message, while a thrown plain string such as "boom" gets the fixed text.
  it.each([
    [
      { reply: { enrollmentId: "" } },
      { status: "empty", message: "No bus enrollment found for this student." },
    ],
    [
      { error: new Error("Enrollment NOT FOUND") },
      { status: "empty", message: "No bus enrollment found for this student." },
    ],
    [{ error: new Error("Network request failed") }, { status: "error", message: "Network request failed" }],
    [{ error: "boom" }, { status: "error", message: "Failed to load transport" }],
  ])("turns %o into %o", async (given, expected) => {
    // A lone `get` is enough for this loader. The `in` test tells the two kinds of row apart, so
    // that each one reads only the field it has.
    const client = ("reply" in given
      ? { get: () => Promise.resolve(given.reply) }
      : failing(given.error)) as unknown as ApiClient;
    // These must be well-formed UUIDs, or the id check would fail first and the fake client's
    // answer would not be reached.
    const ids = {
      instituteId: "5d8a1f2e-3b4c-4d5e-8f6a-7b8c9d0e1f2a",
      studentId: "6e9b2a3f-4c5d-4e6f-9a7b-8c9d0e1f2a3b",
    };
    expect(await loadLearnerTransport(ids, client)).toEqual(expected);
  });

  it("reads the teacher's roster, or says why not", async () => {
    const { standIn, institute } = school();
    const priya = await clientAs(standIn, "teacher", PRIYA);
    const roster = await loadTeacherTransportRoster({ instituteId: institute }, priya.client);
    expect(roster.status).toBe("ready");
    // `rows` exists only on the ready result, so the type has to be narrowed first. The empty list
    // makes the checks below fail if the status was something else.
    const rows = roster.status === "ready" ? roster.rows : [];
    expect(rows.find((r) => r.studentName === "Aarav Sharma")).toMatchObject({ busNumber: "BUS-07" });
    // Learners without a bus stay in the roster with a null number instead of being left out.
    expect(rows.some((r) => r.busNumber === null)).toBe(true);
    // A parent has no teacher profile, and the back end's own message is passed on for display.
    const parent = await clientAs(standIn, "parent", MEERA);
    expect(await loadTeacherTransportRoster({ instituteId: institute }, parent.client)).toEqual({
      status: "error",
      message: "No teacher profile at this institute",
    });
    // The rejected value is an empty object with no message, so the loader falls back to its fixed
    // text.
    expect(await loadTeacherTransportRoster({ instituteId: institute }, failing({}))).toEqual({
      status: "error",
      message: "Failed to load transport roster",
    });
  });
});

describe("shared transport rules", () => {
  // A fixed clock keeps each age exact; `at` counts back from it, and a negative number gives a
  // time in the future.
  const now = Date.parse("2026-03-10T08:00:00.000Z");
  const at = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  // Class and label change at different ages: 10 and 44 seconds are both live but read
  // differently, while 100 and 121 seconds differ in class but both round to 2 minutes. A fix 20
  // seconds ahead is tolerated as clock difference, one 40 seconds ahead is not. A missing or
  // unreadable time counts as offline.
  it.each([
    [at(10), "live", "Live"],
    [at(44), "live", "Updated 44s ago"],
    [at(45), "live", "Updated 45s ago"],
    [at(100), "recent", "Location last updated 2 min ago"],
    [at(121), "stale", "Location last updated 2 min ago"],
    [at(601), "offline", "Location unavailable"],
    [at(-20), "live", "Live"],
    [at(-40), "offline", "Location unavailable"],
    [null, "offline", "Location unavailable"],
    ["yesterday", "offline", "Location unavailable"],
  ])("a fix at %s is %s and reads %s", (time, freshness, label) => {
    // The clock is passed once as a number and once as a `Date`, so both forms are covered.
    expect(classifyGpsFreshness(time, now)).toBe(freshness);
    expect(formatGpsFreshness(time, new Date(now))).toBe(label);
  });

  // The pair 0, 0 counts as no position, but latitude 0 with a real longitude is accepted.
  // Latitude 91 is beyond the pole, and NaN fails too.
  it("uses only fresh fixes with real coordinates", () => {
    expect(isUsableFreshness("recent")).toBe(true);
    expect(isUsableFreshness("stale")).toBe(false);
    expect(isValidCoordinate(0, 0)).toBe(false);
    expect(isValidCoordinate(0, 77.6)).toBe(true);
    expect(isValidCoordinate(91, 10)).toBe(false);
    expect(isValidCoordinate(12.9, Number.NaN)).toBe(false);
    expect(pickLivePosition({ latitude: 12.97, longitude: 77.64, capturedAt: at(5) }, now)).toEqual({
      lat: 12.97,
      lng: 77.64,
      freshness: "live",
    });
    // The freshness stays "live" although the coordinates are refused, so freshness alone doesn't
    // prove that there is a position to show.
    expect(pickLivePosition({ latitude: 0, longitude: 0, capturedAt: at(5) }, now)).toEqual({
      lat: 0,
      lng: 0,
      freshness: "live",
    });
    // Here the coordinates are good but 300 seconds is too old, so they are zeroed and the true
    // freshness is kept for the status.
    expect(pickLivePosition({ latitude: 12.97, longitude: 77.64, capturedAt: at(300) }, now)).toEqual({
      lat: 0,
      lng: 0,
      freshness: "stale",
    });
    expect(pickLivePosition(null, now)).toEqual({ lat: 0, lng: 0, freshness: "offline" });
  });

  // Ten digits are regrouped five and five behind the country code, whatever spaces or dashes they
  // came with. The number with a leading zero has eleven digits and is shown as it was sent. Blank
  // and missing numbers share one placeholder.
  it.each([
    ["98450-12345", "+91 98450 12345"],
    [" 98450 12345 ", "+91 98450 12345"],
    ["098450 12345", "098450 12345"],
    ["  ", "—"],
    [null, "—"],
  ])("shows the driver phone %s as %s", (phone, shown) => {
    expect(formatDriverPhone(phone)).toBe(shown);
  });
});
