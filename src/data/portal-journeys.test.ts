import { describe, expect, it } from "vitest";
import type { HomeworkExtra } from "../../devserver/routes/homework.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import { loadParentFees } from "./fees.ts";
import {
  createHomework,
  expireHomework,
  getHomeworkSheet,
  listHomework,
  listStudentHomeworkItems,
  loadParentHomeworkItems,
  publishHomework,
  resolveAttachmentDownloadUrl,
  setHomeworkSubmissionStatus,
  updateHomework,
  uploadHomeworkAttachment,
} from "./homework.ts";
import {
  cancelLeaveRequest,
  createStudentLeaveRequest,
  decideLeaveRequest,
  getLeaveDecision,
  loadParentLeaveRequests,
} from "./leave.ts";
import {
  createRemark,
  getAnnouncement,
  listRemarks,
  recordAnnouncementView,
  updateRemark,
} from "./remarks.ts";

/**
 * The phone is the key for everything here: `clientAs` signs in with it, and the lookups below
 * find the matching teacher or parent row by it. A number changed here must also exist in the
 * seeds.
 */
const PRIYA = "9876500020"; // class teacher of 8-A, Maths 8A/8B/9A
const ARJUN = "9876500021"; // Science 8A/9B/10A
const MEERA = "9876500001"; // one child, Aarav (8-A)
const RAHUL = "9876500002"; // Diya (6-B) and Rohan (10-A)

function school() {
  const standIn = startStandIn();
  const { state } = standIn;
  const institute = state.institutes.find((i) => i.name === "Tovera Demo Campus");
  if (!institute) throw new Error("no demo campus");
  const teacher = (phone: string) =>
    state.teachers.find((t) => t.phone === phone && t.institute_id === institute.id);
  // Student ids linked to the parent with this phone at the campus. With no such parent,
  // `parent?.id` is undefined, no link matches and the result is an empty list, not an error.
  const childrenOf = (phone: string) => {
    const parent = state.parents.find((p) => p.phone === phone && p.institute_id === institute.id);
    return state.parentLinks.filter((l) => l.parent_id === parent?.id).map((l) => l.student_id);
  };
  // Finds the class by grade first and the section inside it second, because a section name alone
  // is ambiguous: "A" exists in grade 8 and in grade 10.
  const sectionOf = (grade: number, name: string) => {
    const cls = state.classes.find((k) => k.institute_id === institute.id && k.grade === grade);
    const section = state.sections.find((s) => s.class_id === cls?.id && s.name === name);
    if (!cls || !section) throw new Error("no section");
    return { cls, section };
  };
  return { standIn, state, instituteId: institute.id, teacher, childrenOf, sectionOf };
}

/**
 * Turns a call that is expected to fail into its error, so that status and code can be compared.
 * If the call succeeds, the value becomes null and the instance check fails the test. A plain
 * `Error` fails that check too, so only errors raised as API errors get through.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiClientError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiClientError);
  return error as ApiClientError;
}

describe("homework from draft to expiry", () => {
  it("is created, given a PDF, published, a submission toggled, then expired", async () => {
    const { standIn, state, instituteId, sectionOf } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const { cls, section } = sectionOf(8, "A");
    const maths = state.subjects.find((s) => s.institute_id === instituteId && s.name === "Mathematics");
    if (!maths) throw new Error("no maths");

    const created = await createHomework(
      {
        instituteId,
        academicYearId: cls.academic_year_id,
        classId: cls.id,
        sectionId: section.id,
        subjectId: maths.id,
        kind: "homework",
        title: "Fractions worksheet",
        description: "Exercise 4.2",
        dueDate: "2031-01-10",
      },
      client,
    );
    expect(created.status).toBe("draft");

    // The same five bytes are compared again after the download at the end of the journey.
    const pdf = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d])], "fractions.pdf", {
      type: "application/pdf",
    });
    // Passing the homework id links the asset to the homework. The homework does not yet point
    // back to the asset; that takes the update below.
    const asset = await uploadHomeworkAttachment(instituteId, pdf, created.id, client);
    const stored = (state.extra.homework as HomeworkExtra).assets.find((a) => a.id === asset.id);
    expect(stored).toMatchObject({
      linked_entity_id: created.id,
      bucket: "generated-documents",
      visibility: "institute",
    });
    await updateHomework(created.id, { attachmentAssetId: asset.id }, client);

    const published = await publishHomework(created.id, client);
    expect(published.status).toBe("published");
    // Publishing cannot be repeated: the second call meets a homework that is no longer a draft
    // and gets a conflict.
    await expect(publishHomework(created.id, client)).rejects.toMatchObject({ status: 409 });

    const sheet = await getHomeworkSheet(instituteId, created.id, client);
    // The sheet must have rows, because the toggling below works on the first one.
    expect(sheet.totalCount).toBeGreaterThan(0);
    expect(sheet.submittedCount).toBe(0);
    const first = sheet.rows[0];
    if (!first) throw new Error("no rows");
    // The sheet is read afresh after each change, so the count is followed through the server: 0,
    // then 1 for "submitted", then 0 again for "missing".
    await setHomeworkSubmissionStatus(first.id, "submitted", client);
    expect((await getHomeworkSheet(instituteId, created.id, client)).submittedCount).toBe(1);
    await setHomeworkSubmissionStatus(first.id, "missing", client);
    expect((await getHomeworkSheet(instituteId, created.id, client)).submittedCount).toBe(0);

    // The learner side sees the item with its attachment, and the link serves the file.
    const parent = await clientAs(standIn, "parent", MEERA);
    const aarav = state.parentLinks.find(
      (l) => l.parent_id === state.parents.find((p) => p.phone === MEERA)?.id,
    );
    const items = await listStudentHomeworkItems(
      instituteId,
      aarav?.student_id ?? "",
      undefined,
      parent.client,
    );
    const mine = items.find((i) => i.id === created.id);
    expect(mine?.attachment).toMatchObject({ assetId: asset.id, fileName: "fractions.pdf" });
    const url = await resolveAttachmentDownloadUrl(asset.id, parent.client);
    expect(url).toBeTruthy();
    // The link is fetched directly, without the parent's client or any headers, so the URL alone
    // has to be enough to get the file.
    const download = await standIn.fetch(url as string);
    expect(download.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(
      new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
    );
    // A single extra character at the end is enough to make the link refused.
    const tampered = await standIn.fetch(`${url}x`);
    expect(tampered.status).toBe(403);

    await expireHomework(created.id, client);
    // The status filter may also return other expired homework, so the list is narrowed to the one
    // made here.
    const [row] = await listHomework({ instituteId, sectionId: section.id, status: "expired" }, client).then(
      (r) => r.filter((h) => h.id === created.id),
    );
    expect(row?.status).toBe("expired");
    // `catch` hands back the error as a value, whose `status` is 409. Had the call succeeded,
    // `status` would belong to the returned value and not be 409, so the check would still fail.
    expect((await setHomeworkSubmissionStatus(first.id, "submitted", client).catch((e) => e)).status).toBe(
      409,
    );
    // The same call listed this homework before it expired; now the learner side no longer gets
    // it.
    expect(
      (await listStudentHomeworkItems(instituteId, aarav?.student_id ?? "", undefined, parent.client)).map(
        (i) => i.id,
      ),
    ).not.toContain(created.id);
  });

  // Each case has one believable label and one wrong one: a PDF name with an HTML type, then an
  // HTML name with a PDF type. Neither label may outweigh the content.
  it.each([
    ["page.pdf", "text/html"],
    ["page.html", "application/pdf"],
  ])("refuses %s sent as %s when its bytes are not a PDF, with 422", async (name, type) => {
    const { standIn, instituteId } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const html = new File(["<html><script>alert(1)</script></html>"], name, { type });
    // A null homework id uploads the file unattached, so the refusal can only concern the file.
    const error = await rejection(uploadHomeworkAttachment(instituteId, html, null, client));
    expect([error.status, error.code]).toEqual([422, "VALIDATION_ERROR"]);
  });

  it("refuses an upload above the size limit with 413, and another teacher's edits with 403", async () => {
    const { standIn, state, instituteId } = school();
    // Lowering the limit to 1024 bytes lets a 2048-byte file exceed it, with no need to build a
    // really large one.
    (state.extra.homework as HomeworkExtra).uploadLimitBytes = 1024;
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    // These bytes are all zero, so the file is no PDF either. Expecting 413 and not 422 means that
    // size is judged before content.
    const big = new File([new Uint8Array(2048)], "scan.pdf", { type: "application/pdf" });
    const error = await rejection(uploadHomeworkAttachment(instituteId, big, null, client));
    expect(error.status).toBe(413);
    expect(error.code).toBe("PAYLOAD_TOO_LARGE");

    const priyas = await listHomework(
      { instituteId, teacherId: state.teachers.find((t) => t.phone === PRIYA)?.id },
      client,
    );
    const arjun = await clientAs(standIn, "teacher", ARJUN);
    // The target comes from the owner's own list, so the second teacher is editing a homework that
    // exists and is not his.
    const target = priyas.find((h) => h.status === "published");
    expect(
      (await rejection(updateHomework(target?.id ?? "", { title: "Mine now" }, arjun.client))).status,
    ).toBe(403);
  });
});

describe("a child's leave request", () => {
  it("is filed by the parent, decided by the class teacher, read back, and not decided twice", async () => {
    const { standIn, instituteId, childrenOf } = school();
    const [aarav] = childrenOf(MEERA);
    const parent = await clientAs(standIn, "parent", MEERA);
    // The institute id is padded with spaces on purpose; the request body checked below must carry
    // it trimmed.
    const created = await createStudentLeaveRequest(
      {
        instituteId: ` ${instituteId} `,
        studentId: aarav ?? "",
        startDate: "2031-02-02",
        endDate: "2031-02-03",
        reason: "Wedding",
      },
      parent.client,
    );
    expect(created.status).toBe("pending");
    // The input has no subject kind, so `createStudentLeaveRequest` must add "student" itself.
    expect(parent.sent.at(-1)?.body).toMatchObject({ subject_kind: "student", institute_id: instituteId });

    const arjun = await clientAs(standIn, "teacher", ARJUN);
    // This teacher also teaches 8-A, but is not its class teacher. Teaching the section is not
    // enough to decide its leave.
    expect(
      (
        await rejection(
          decideLeaveRequest(created.id, { outcome: "approved", note: "Accepted." }, arjun.client),
        )
      ).status,
    ).toBe(403);

    const priya = await clientAs(standIn, "teacher", PRIYA);
    await decideLeaveRequest(created.id, { outcome: "approved", note: "Accepted." }, priya.client);
    // The decision is read through the parent's client, which shows that the family can see the
    // outcome and the note.
    expect(await getLeaveDecision(created.id, parent.client)).toMatchObject({
      outcome: "approved",
      note: "Accepted.",
    });

    // A decision is final. Even a different outcome from the same teacher is a conflict, and so is
    // the parent's attempt to cancel.
    const again = await rejection(
      decideLeaveRequest(created.id, { outcome: "ignored", note: null }, priya.client),
    );
    expect(again.status).toBe(409);
    expect((await rejection(cancelLeaveRequest(created.id, parent.client))).status).toBe(409);

    const loaded = await loadParentLeaveRequests({ instituteId, studentId: aarav }, parent.client);
    expect(loaded.status).toBe("ready");
    // Neither the child's name nor the teacher's note was in the filed request; the loader has to
    // bring them together with it.
    expect(loaded.items.find((i) => i.id === created.id)).toMatchObject({
      childName: "Aarav Sharma",
      status: "approved",
      teacherNote: "Accepted.",
    });
  });

  it("is refused for a child the parent is not linked to, and cancelled only while pending", async () => {
    const { standIn, instituteId, childrenOf } = school();
    const [diya] = childrenOf(RAHUL);
    const meera = await clientAs(standIn, "parent", MEERA);
    // Both parents send this same input. It is refused for one and accepted for the other, so the
    // link to the child is what decides.
    const input = {
      instituteId,
      studentId: diya ?? "",
      startDate: "2031-03-01",
      endDate: "2031-03-01",
      reason: "Trip",
    };
    expect((await rejection(createStudentLeaveRequest(input, meera.client))).status).toBe(403);

    const rahul = await clientAs(standIn, "parent", RAHUL);
    const created = await createStudentLeaveRequest(input, rahul.client);
    expect((await cancelLeaveRequest(created.id, rahul.client)).status).toBe("cancelled");
    // After the first cancel the request is no longer pending, so the second one conflicts.
    expect((await rejection(cancelLeaveRequest(created.id, rahul.client))).status).toBe(409);
    // Only the end date differs from the accepted input. It stretches the leave from one day to 68
    // years, which is refused as invalid.
    const longRange = { ...input, endDate: "2099-03-01" };
    expect((await rejection(createStudentLeaveRequest(longRange, rahul.client))).status).toBe(422);
  });
});

describe("a parent's loaders", () => {
  it("read exactly the linked children's fees and homework, a bounded few at a time", async () => {
    const { standIn, instituteId, childrenOf } = school();
    const children = childrenOf(RAHUL);
    // With two children the comparisons below can show a missing child as well as an extra one.
    expect(children).toHaveLength(2);
    const { client, sent } = await clientAs(standIn, "parent", RAHUL);

    const fees = await loadParentFees(instituteId, client);
    // Both sides are sorted because the order of children is not part of the check. The spread
    // keeps `children` itself unsorted, since `sort` works in place.
    expect(fees.students.map((s) => s.id).sort()).toEqual([...children].sort());
    expect(Object.keys(fees.accountsByStudentId).sort()).toEqual([...children].sort());
    const homework = await loadParentHomeworkItems({ instituteId }, client);
    expect(Object.keys(homework.itemsByStudentId).sort()).toEqual([...children].sort());
    expect(homework.status).toBe("ready");

    // No institute-wide student list, and per-student calls only for the two children.
    expect(sent.some((r) => r.url.startsWith("/api/v1/students?"))).toBe(false);
    const perStudent = sent.filter((r) => /\/(fees\/portal|homework\/portal)\/students\//.test(r.url));
    // The pattern takes the path segment after `students/`, up to the next slash or question mark,
    // and the set folds several calls for one child into one entry.
    expect(new Set(perStudent.map((r) => /students\/([^/?]+)/.exec(r.url)?.[1]))).toEqual(new Set(children));
  });

  it("keep at most four per-child requests in flight", async () => {
    const { standIn, state, instituteId } = school();
    const parent = state.parents.find((p) => p.phone === RAHUL && p.institute_id === instituteId);
    const others = state.students.filter((s) => s.institute_id === instituteId).slice(0, 10);
    // Ten added links are well above the limit of four, so a loader without a limit would show a
    // higher peak.
    for (const s of others)
      state.parentLinks.push({ parent_id: parent?.id ?? "", student_id: s.id, relation: "guardian" });
    const { client: inner } = await clientAs(standIn, "parent", RAHUL);
    let inFlight = 0;
    let peak = 0;
    // Wraps the real client and replaces only `get`, counting the fee account calls. Other
    // requests pass through uncounted, so they cannot raise the peak.
    const counting = {
      ...inner,
      get: async <T>(path: string, options?: object) => {
        const tracked = /\/fees\/portal\/students\//.test(path);
        if (tracked) peak = Math.max(peak, ++inFlight);
        try {
          // Holds each call until a later timer turn. Calls started together therefore overlap,
          // and the peak reflects how many the loader really lets run.
          await new Promise((resolve) => setTimeout(resolve, 0));
          return await inner.get<T>(path, options);
        } finally {
          // Runs after a failure too, so a rejected call does not stay counted as in flight.
          if (tracked) inFlight -= 1;
        }
      },
    };
    const fees = await loadParentFees(instituteId, counting);
    expect(fees.students.length).toBeGreaterThanOrEqual(10);
    expect(peak).toBeLessThanOrEqual(4);
    // Without this lower bound, a loader that asks for one child after another would pass as well.
    expect(peak).toBeGreaterThan(1);
  });

  it("stop at another institute and fail as a whole when one child's account fails", async () => {
    const { standIn, state, instituteId, childrenOf } = school();
    const { client } = await clientAs(standIn, "parent", MEERA);
    const other = state.institutes.find((i) => i.name === "Wendal Junior College");
    // A refusal by the server comes back as a status in the result; the loader does not reject.
    expect((await loadParentFees(other?.id ?? "", client)).status).toBe("forbidden");
    const [rohan] = childrenOf(RAHUL);
    // Only one of the two children gets a failing account. The result must still be empty for
    // both, so that a partial list is never taken for the full one.
    standIn.faults.push({ path: `/api/v1/fees/portal/students/${rohan}`, status: 500 });
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const failed = await loadParentFees(instituteId, rahul.client);
    expect(failed).toMatchObject({ status: "error", students: [], accountsByStudentId: {} });
  });
});

describe("remarks and announcements", () => {
  it("a teacher writes and edits a remark that the child's parent then reads", async () => {
    const { standIn, instituteId, childrenOf } = school();
    const [aarav] = childrenOf(MEERA);
    const priya = await clientAs(standIn, "teacher", PRIYA);
    const remark = await createRemark(
      {
        instituteId,
        studentId: aarav ?? "",
        type: "academic",
        tone: "good",
        text: "  Great work on fractions.  ",
      },
      priya.client,
    );
    // The text was sent with spaces around it and comes back trimmed.
    expect(remark.text).toBe("Great work on fractions.");
    await updateRemark(remark.id, { tone: "bad" }, priya.client);
    // Only the changed field is sent, so an edit of the tone cannot overwrite the text.
    expect(priya.sent.at(-1)?.body).toEqual({ tone: "bad" });
    const arjun = await clientAs(standIn, "teacher", ARJUN);
    // The second teacher also teaches this child's section, but did not write the remark.
    expect((await rejection(updateRemark(remark.id, { text: "x" }, arjun.client))).status).toBe(403);

    const meera = await clientAs(standIn, "parent", MEERA);
    const seen = await listRemarks({ instituteId, studentId: aarav }, meera.client);
    expect(seen.find((r) => r.id === remark.id)).toMatchObject({ tone: "bad", authorName: "Priya Menon" });
    const rahul = await clientAs(standIn, "parent", RAHUL);
    // Asking about another family's child does not fail here, unlike filing leave for one; the
    // list simply lacks the remark.
    expect(
      (await listRemarks({ instituteId, studentId: aarav }, rahul.client)).map((r) => r.id),
    ).not.toContain(remark.id);
  });

  it("an announcement is read and its view counted once per person; drafts stay hidden", async () => {
    const { standIn, state, instituteId } = school();
    const { announcements } = state.extra.remarks as {
      announcements: Array<{ id: string; institute_id: string; status: string }>;
    };
    // Both announcements belong to the same institute, so their status is the only difference the
    // test relies on.
    const published = announcements.find((a) => a.institute_id === instituteId && a.status === "published");
    const draft = announcements.find((a) => a.institute_id === instituteId && a.status === "draft");
    const meera = await clientAs(standIn, "parent", MEERA);
    expect((await getAnnouncement(published?.id ?? "", meera.client)).views).toBe(0);
    await recordAnnouncementView(published?.id ?? "", meera.client);
    // This is the second view by the same person, and the count stays at 1. The body is empty, so
    // the viewer has to be known from the sign-in.
    expect((await recordAnnouncementView(published?.id ?? "", meera.client)).views).toBe(1);
    expect(meera.sent.at(-1)?.body).toEqual({});
    // A draft is answered as not found, not as forbidden.
    expect((await rejection(getAnnouncement(draft?.id ?? "", meera.client))).status).toBe(404);
  });
});
