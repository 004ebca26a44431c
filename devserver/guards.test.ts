import { sign } from "hono/jwt";
import { describe, expect, it } from "vitest";
import { control, signInAs, startStandIn } from "../test/standin.ts";
import type { StandIn } from "./app.ts";
import { attendanceExtra, unmarkedSchoolDay } from "./routes/attendance.ts";
import { examsExtra } from "./routes/exams.ts";

const PRIYA = "9876500020"; // class teacher of 8 A, Maths 8 A, 8 B, 9 A
const ARJUN = "9876500021"; // Science 8 A
const VIKRAM = "9876500023"; // English 10 A and 10 B, class teacher of 10 A
const LAKSHMI = "9876500024"; // read-only, Hindi 7 A
const DEEPAK = "9876500025"; // invited, not active

/**
 * Well-formed id for requests that must be refused because of who is calling. Both cases that use
 * it expect a 403, so it need not name a record.
 */
const ANY_ID = "5acffe8b-75d7-5e20-9dde-f43ee0321208";

/**
 * Finds records by name, grade and subject code, so the tests hold no generated ids. The non-null
 * assertions vanish at run time: a missing campus or class throws a TypeError here, at the first
 * property read.
 */
function school(standIn: StandIn) {
  const { state } = standIn;
  const campus = state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const section = (grade: number, name: string) => {
    const cls = state.classes.find((k) => k.institute_id === campus.id && k.grade === grade)!;
    const s = state.sections.find((x) => x.class_id === cls.id && x.name === name)!;
    return { section: s, cls };
  };
  const subject = (code: string) =>
    state.subjects.find((s) => s.institute_id === campus.id && s.code === code)!;
  const eightA = section(8, "A");
  const student = state.enrollments.find((e) => e.section_id === eightA.section.id)!.student_id;
  const exams = examsExtra(state).filter((e) => e.institute_id === campus.id);
  return { campus, eightA, subject, student, exams };
}

/**
 * Issues a token straight from the session store instead of going through a sign-in route, so even
 * a teacher who is not active gets a bearer and the refusal under test comes from the request
 * itself. A phone without an account throws at the destructuring.
 */
async function call(standIn: StandIn, phone: string, method: string, path: string, body?: unknown) {
  const { account } = standIn.state.accounts
    .filter((a) => a.phone === phone)
    .map((account) => ({ account }))[0]!;
  const tokens = await standIn.sessions.issue(account);
  const init: RequestInit = { method, headers: { Authorization: `Bearer ${tokens.access_token}` } };
  // A form goes out without a content-type of ours: the platform must write that header itself,
  // since it carries the multipart boundary.
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)["content-type"] = "application/json";
  }
  const res = await standIn.fetch(path, init);
  // A reply that is not JSON becomes null, and a reply without an error gives an empty message, so
  // callers can compare the message without checking for its presence.
  const reply = (await res.json().catch(() => null)) as { error?: { message: string } } | null;
  return { status: res.status, message: reply?.error?.message ?? "" };
}

describe("stand-in: who may do what", () => {
  it("answers each (caller, request) as a real back end would", async () => {
    const standIn = startStandIn();
    const { campus, eightA, subject, student, exams } = school(standIn);
    const inst = campus.id;
    const marksBody = (subjectCode: string, exam = exams[0]!) => ({
      institute_id: inst,
      academic_year_id: eightA.cls.academic_year_id,
      class_id: eightA.cls.id,
      section_id: eightA.section.id,
      exam_id: exam.id,
      subject_id: subject(subjectCode).id,
      max_marks: 100,
    });
    const registerBody = {
      institute_id: inst,
      section_id: eightA.section.id,
      class_id: eightA.cls.id,
      academic_year_id: eightA.cls.academic_year_id,
      config_version_id: ANY_ID,
      attendance_date: "2026-07-01",
      slot_code: "day",
    };
    // The multipart type sends this body down the upload branch of jsonBody, which leaves parsing
    // to the endpoint.
    const upload = () => {
      const form = new FormData();
      form.append("bucket", "homework");
      form.append("file", new Blob(["x"], { type: "text/plain" }), "a.txt");
      return form;
    };
    const remark = {
      institute_id: inst,
      student_id: student,
      type: "academic",
      tone: "good",
      text: "Well done",
    };
    const leave = {
      institute_id: inst,
      subject_kind: "teacher",
      start_date: "2026-08-03",
      end_date: "2026-08-03",
      reason: "Family",
    };
    const homework = {
      institute_id: inst,
      academic_year_id: eightA.cls.academic_year_id,
      class_id: eightA.cls.id,
      section_id: eightA.section.id,
      subject_id: subject("MATH").id,
      kind: "homework",
      title: "Fractions",
      due_date: "2026-08-10",
    };

    // Priya's own marks entry, a draft another teacher must not touch.
    let own = { status: 0, message: "" };
    // A 409 moves on to the next exam; any other status ends the loop. If the first two exams
    // answer 409 and the third 201, the third entry is the one used. With no exams at all, own
    // keeps status 0 and the check below fails.
    for (const exam of exams) {
      own = await call(standIn, PRIYA, "POST", "/api/v1/marks/entries", marksBody("MATH", exam));
      if (own.status !== 409) break;
    }
    expect(own.status).toBe(201);
    // Relies on the entry just created being last in the list, so it has to be read before any
    // other request adds one.
    const entryId = (standIn.state.extra.marks as { entries: Array<{ id: string }> }).entries.at(-1)!.id;

    // Each row holds a label, phone, method, path, body, expected status and, where the wording
    // matters, the expected message. Rows share one state and their order counts: Priya's PATCH
    // lowers the maximum from 100 to 80, and only then is a score of 81 out of range and answered
    // with 422. The due date of 30 February is well formed but names no real day.
    const cases: Array<[string, string, string, string, unknown, number, string?]> = [
      ["inactive teacher", DEEPAK, "GET", "/api/v1/me", undefined, 200],
      ["inactive teacher", DEEPAK, "GET", `/api/v1/students/${student}?institute_id=${inst}`, undefined, 403],
      ["inactive teacher", DEEPAK, "POST", "/api/v1/remarks", remark, 403],
      ["inactive teacher", DEEPAK, "POST", "/api/v1/leave/requests", leave, 403],
      ["read-only teacher", LAKSHMI, "GET", "/api/v1/me", undefined, 200],
      ["read-only teacher", LAKSHMI, "POST", "/api/v1/homework", homework, 403, "Your access is read-only"],
      [
        "read-only teacher",
        LAKSHMI,
        "PATCH",
        `/api/v1/homework/submissions/${ANY_ID}`,
        { status: "submitted" },
        403,
        "Your access is read-only",
      ],
      ["read-only teacher", LAKSHMI, "POST", "/api/v1/remarks", remark, 403, "Your access is read-only"],
      [
        "read-only teacher",
        LAKSHMI,
        "POST",
        "/api/v1/leave/requests",
        leave,
        403,
        "Your access is read-only",
      ],
      [
        "read-only teacher",
        LAKSHMI,
        "POST",
        "/api/v1/assets/upload",
        upload(),
        403,
        "Your access is read-only",
      ],
      ["another class's teacher", VIKRAM, "POST", "/api/v1/attendance/registers", registerBody, 403],
      ["another class's teacher", VIKRAM, "POST", "/api/v1/marks/entries", marksBody("ENG"), 403],
      ["another class's teacher", VIKRAM, "POST", "/api/v1/homework", homework, 403],
      ["another subject's teacher", ARJUN, "POST", "/api/v1/marks/entries", marksBody("MATH"), 403],
      ["another teacher's draft", ARJUN, "PATCH", `/api/v1/marks/entries/${entryId}`, { max_marks: 80 }, 403],
      ["another teacher's draft", ARJUN, "POST", `/api/v1/marks/entries/${entryId}/submit`, undefined, 403],
      ["its owner", PRIYA, "PATCH", `/api/v1/marks/entries/${entryId}`, { max_marks: 80 }, 200],
      ["its owner", PRIYA, "POST", "/api/v1/homework", homework, 201],
      ["its owner", PRIYA, "POST", "/api/v1/homework", { ...homework, due_date: "2026-02-30" }, 422],
      [
        "its owner",
        PRIYA,
        "PATCH",
        `/api/v1/marks/entries/${entryId}`,
        { scores: [{ enrollment_id: enrollmentOf(standIn, student), internal_marks: 81 }] },
        422,
      ],
      ["its owner", PRIYA, "POST", "/api/v1/remarks", remark, 201],
      ["its owner", PRIYA, "POST", "/api/v1/remarks", { ...remark, text: "x".repeat(5001) }, 422],
    ];
    const answered: Array<{ status: number; message: string }> = [];
    // Awaited one by one, not in parallel, because later rows depend on what earlier ones wrote.
    for (const [, phone, method, path, body] of cases)
      answered.push(await call(standIn, phone, method, path, body));
    // Comparing the whole lists shows every wrong status in one failure; the position in the diff
    // is the row's index in cases.
    expect(answered.map((a) => a.status)).toEqual(cases.map((c) => c[5]));
    cases.forEach((c, i) => {
      if (c[6]) expect(answered[i]!.message).toBe(c[6]);
    });
  });
});

/**
 * Scores are keyed by enrollment, not by student, so the student's active enrollment has to be
 * found first.
 */
function enrollmentOf(standIn: StandIn, studentId: string): string {
  return standIn.state.enrollments.find((e) => e.student_id === studentId && e.status === "active")!.id;
}

/** A body that counts how much of it the server pulled. */
function countedBody(totalBytes: number) {
  // Spaces only, so the body can never be malformed JSON: jsonBody would treat it as empty, and a
  // 413 can come only from its size.
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  const read = { bytes: 0 };
  const stream = new ReadableStream<Uint8Array>({
    // Runs whenever the stream wants another chunk, so the count includes chunks buffered but not
    // yet consumed. A 5 MB body takes 80 pulls of 64 KB, and the next pull closes it.
    pull(controller) {
      if (read.bytes >= totalBytes) return controller.close();
      read.bytes += chunk.length;
      controller.enqueue(chunk);
    },
  });
  return { stream, read };
}

describe("stand-in: bodies", () => {
  it("refuses a 5 MB body without a bearer before reading it, and past 1 MB with one (413)", async () => {
    const standIn = startStandIn();
    const anonymous = countedBody(5 * 1024 * 1024);
    const refused = await standIn.fetch("/api/v1/remarks", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: anonymous.stream,
      duplex: "half",
    } as RequestInit);
    expect(refused.status).toBe(401);
    // At most what the stream had buffered ahead; never the body.
    expect(anonymous.read.bytes).toBeLessThan(256 * 1024);

    const { auth } = await signInAs(standIn, "teacher", PRIYA);
    const big = countedBody(5 * 1024 * 1024);
    // A stream declares no length, so the limit has to count bytes as they arrive. Fetch requires
    // half duplex for a streamed request body.
    const tooLarge = await standIn.fetch("/api/v1/remarks", {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: big.stream,
      duplex: "half",
    } as RequestInit);
    expect(tooLarge.status).toBe(413);
    expect(((await tooLarge.json()) as { error: { code: string } }).error.code).toBe("PAYLOAD_TOO_LARGE");
    // The cap is passed after about 17 chunks; staying below 32 shows that the rest was left
    // unread.
    expect(big.read.bytes).toBeLessThan(2 * 1024 * 1024);

    // Here the length is declared, so the limit can refuse on the header alone. It is set by hand
    // because building a request from a string does not add it.
    const declared = await standIn.fetch("/api/v1/remarks", {
      method: "POST",
      headers: { ...auth, "content-type": "application/json", "content-length": String(2 * 1024 * 1024) },
      body: "x".repeat(2 * 1024 * 1024),
    });
    expect(declared.status).toBe(413);
  });
});

describe("stand-in: sessions and test routes", () => {
  it("refuses a well-signed token that never expires", async () => {
    // The secret is fixed so that the test can sign a token of its own that the server will
    // verify.
    const standIn = startStandIn({ jwtSecret: "test-secret" });
    const { tokens } = await signInAs(standIn, "parent", "9876500002");
    const claims = JSON.parse(
      Buffer.from(tokens.access_token.split(".")[1]!, "base64url").toString(),
    ) as Record<string, unknown>;
    // Only the expiry is dropped. With the other claims and the key unchanged, the 401 below can
    // come only from its absence.
    const { exp: _exp, ...forever } = claims;
    const unexpiring = await sign(forever, "test-secret", "HS256");
    const answer = (token: string) =>
      standIn.fetch("/api/v1/me", { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
    expect(await answer(tokens.access_token)).toBe(200);
    expect(await answer(unexpiring)).toBe(401);
  });

  it("ends the session whose spent refresh token comes back, and only that one", async () => {
    const standIn = startStandIn();
    const { account, tokens } = await signInAs(standIn, "parent", "9876500002");
    // The first refresh spends the token and rotates the session; presenting the same token again
    // below is what counts as reuse.
    const first = await standIn.sessions.refresh(tokens.refresh_token, standIn.accountById);
    expect("tokens" in first).toBe(true);
    const reused = await standIn.sessions.refresh(tokens.refresh_token, standIn.accountById);
    expect(reused).toEqual({ failure: "refresh_token_already_used" });
    const rotated = "tokens" in first ? first.tokens : null;
    // The access token from the successful refresh dies too, although its own lifetime has not run
    // out: reuse ends the whole session.
    expect(await standIn.sessions.verifyAccess(rotated!.access_token)).toBeNull();

    // A separate session for the same account still verifies, so reuse does not lock the account
    // out.
    const other = await standIn.sessions.issue(account);
    expect(await standIn.sessions.verifyAccess(other.access_token)).not.toBeNull();
  });

  it("answers its test routes only with the start's secret, and CORS only for the app's origin", async () => {
    const standIn = startStandIn({ appOrigin: "http://127.0.0.1:4173" });
    // Without the header the check compares an empty buffer and stops at the length test, which
    // must come first because timingSafeEqual throws on unequal lengths.
    expect((await standIn.fetch("/__standin/codes")).status).toBe(403);
    expect(
      (await standIn.fetch("/__standin/codes", { headers: { "x-standin-secret": "guess" } })).status,
    ).toBe(403);
    expect((await control(standIn, "/codes")).status).toBe(200);

    const preflight = (origin: string) =>
      standIn.fetch("/api/v1/me", {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "GET" },
      });
    expect((await preflight("http://127.0.0.1:4173")).headers.get("access-control-allow-origin")).toBe(
      "http://127.0.0.1:4173",
    );
    // Without this header a browser withholds the reply from the page at that origin.
    expect((await preflight("http://localhost:9999")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("marks API replies as never cached", async () => {
    const standIn = startStandIn();
    // The status is not checked: replyHeaders works after the route has run and chooses by path
    // alone. This path starts with /api/, so it gets no-store and no Content-Security-Policy.
    const res = await standIn.fetch("/api/v1/auth/staff/institutes");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBeNull();
  });
});

describe("stand-in: who marks a register", () => {
  const day = unmarkedSchoolDay();

  function registers(standIn: StandIn) {
    const { campus, eightA } = school(standIn);
    const extra = attendanceExtra(standIn.state);
    // This is the object the server itself consults, not a copy; the marker role test depends on
    // that when it edits the configuration in place.
    const daily = extra.configVersions.find((v) => v.institute_id === campus.id && v.class_ids === null)!;
    const create = (slotCode: string, marks: unknown[] = []) => ({
      institute_id: campus.id,
      section_id: eightA.section.id,
      class_id: eightA.cls.id,
      academic_year_id: eightA.cls.academic_year_id,
      config_version_id: daily.id,
      attendance_date: day,
      slot_code: slotCode,
      marks,
    });
    const enrolled = standIn.state.enrollments.filter(
      (e) => e.section_id === eightA.section.id && e.status === "active",
    );
    return { daily, create, enrolled, extra };
  }

  it("follows the marker role of the configuration in force", async () => {
    const standIn = startStandIn();
    const { daily, create } = registers(standIn);
    const post = (phone: string, slot: string) =>
      call(standIn, phone, "POST", "/api/v1/attendance/registers", create(slot));

    expect(await post(ARJUN, "day")).toEqual({
      status: 403,
      message: "Only the Class Teacher can mark attendance for this section under the current configuration.",
    });

    // Changing the role in place turns away Priya, the class teacher, who would have been accepted
    // a moment ago. Both refusals leave the day slot without a register.
    daily.marker_role = "attendance_incharge";
    expect(await post(PRIYA, "day")).toEqual({
      status: 403,
      message: "Only the Attendance Coordinator can mark attendance under the current configuration.",
    });

    Object.assign(daily, { method: "period_wise", marker_role: "current_period_teacher" });
    const eightA = school(standIn).eightA.section;
    const { auth } = await signInAs(standIn, "teacher", PRIYA);
    // The portal tells which subject falls in which period on this day, so the test does not
    // hard-code the timetable.
    const portal = await standIn.fetch(
      `/api/v1/attendance/portal/teacher?institute_id=${eightA.institute_id}&section_id=${eightA.id}&attendance_date=${day}`,
      { headers: auth },
    );
    const reply = (await portal.json()) as {
      data: { slots: Array<{ slotCode: string; subjectLabel: string }> };
    };
    const slots = reply.data.slots;
    expect(slots.map((s) => s.slotCode)).toEqual([1, 2, 3, 4, 5, 6].map((p) => `period:${p}`));
    const science = slots.find((s) => s.subjectLabel === "Science")!;
    // A period that neither Arjun nor Priya teaches. It serves both to refuse Arjun, who teaches
    // the section but not this slot, and to accept Priya, who may mark it as class teacher.
    const other = slots.find((s) => s.subjectLabel !== "Science" && s.subjectLabel !== "Mathematics")!;
    expect(await post(VIKRAM, science.slotCode)).toEqual({
      status: 403,
      message: "You are not assigned to teach this section, so you cannot mark attendance.",
    });
    expect(await post(ARJUN, other.slotCode)).toEqual({
      status: 403,
      message: "You are not allowed to mark this attendance slot.",
    });
    // The accepted posts come last and use different slots, so neither register gets in the way of
    // another check.
    expect((await post(ARJUN, science.slotCode)).status).toBe(201);
    expect((await post(PRIYA, other.slotCode)).status).toBe(201);
  });

  it("lets a teacher keep or clear approved leave but never add it", async () => {
    const standIn = startStandIn();
    const { create, enrolled, extra } = registers(standIn);
    // Puts the student at position i on leave and marks the others present; -1 matches nobody, so
    // it gives a list without leave.
    const leaveOf = (i: number) =>
      enrolled.map((e, j) => ({ enrollment_id: e.id, status: j === i ? "leave" : "present" }));
    const created = await call(
      standIn,
      PRIYA,
      "POST",
      "/api/v1/attendance/registers",
      create("day", leaveOf(0)),
    );
    expect(created).toEqual({
      status: 422,
      message: "marks[0]: only approved leave can mark a student on leave",
    });

    const { eightA } = school(standIn);
    const draft = extra.registers.find((r) => r.section_id === eightA.section.id && r.status === "draft")!;
    // This position in the draft's marks is used as an index into enrolled, so both lists must
    // keep the same order.
    const held = draft.marks.findIndex((m) => m.status === "leave");
    const patch = (marks: unknown[]) =>
      call(standIn, PRIYA, "PATCH", `/api/v1/attendance/registers/${draft.id}`, { marks });
    // Picks a student other than the one already on leave: position 1 if the leave is at 0,
    // otherwise position 0.
    const added = held === 0 ? 1 : 0;
    expect((await patch(leaveOf(added))).status).toBe(422);
    expect((await patch(leaveOf(held))).status).toBe(200);
    expect((await patch(leaveOf(-1))).status).toBe(200);
    // The same list passed two steps earlier. Once the leave has been cleared, putting it back
    // counts as adding it, so these patches cannot be reordered.
    expect((await patch(leaveOf(held))).status).toBe(422);
  });
});
