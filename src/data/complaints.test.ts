import { describe, expect, it } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import {
  type ComplaintRecord,
  createComplaint,
  deleteComplaint,
  listComplaints,
  loadLearnerComplaints,
  loadTeacherComplaints,
  priorityFromLabel,
  priorityFromUrgency,
  splitComplaintsByInbox,
  toComplaintView,
  toTeacherComplaintView,
  transitionComplaint,
} from "./complaints.ts";

const MEERA = "9876500001";
const RAHUL = "9876500002";
const VIKRAM = "9876500023";

function school() {
  const standIn = startStandIn();
  const institute = standIn.state.institutes[0]!.id;
  const child = (name: string) => standIn.state.students.find((s) => s.full_name === name)!;
  return { standIn, institute, child };
}

/**
 * The spread comes last, so a given field wins even when it is null. No destination is set, which
 * leaves the views to apply their default, and the current time yields the "Just now" label.
 */
const record = (fields: Partial<ComplaintRecord>): ComplaintRecord => ({
  id: "c1",
  title: "Title",
  category: "academic",
  priority: "medium",
  status: "pending",
  body: "Body",
  createdAt: new Date().toISOString(),
  ...fields,
});

describe("complaint views", () => {
  // The last row is a status neither table knows: learners see the raw word, teachers see "open".
  // "rejected" and "closed" stay distinct for learners but fold into "closed" for teachers.
  it.each([
    ["draft", "Draft", "draft"],
    ["pending", "Pending", "open"],
    ["review", "Under Review", "in_progress"],
    ["forwarded", "Forwarded", "forwarded"],
    ["resolved", "Resolved", "resolved"],
    ["rejected", "Rejected", "closed"],
    ["closed", "Closed", "closed"],
    ["archived", "Archived", "archived"],
    ["escalated", "escalated", "open"],
  ])("shows %s to learners as %s and to teachers as %s", (status, learner, teacher) => {
    expect(toComplaintView(record({ status })).statusLabel).toBe(learner);
    expect(toTeacherComplaintView(record({ status })).status).toBe(teacher);
  });

  it("maps priorities, destinations and the class inbox", () => {
    const learner = toComplaintView(record({ priority: "high", destination: null, studentId: "s1" }));
    expect(learner).toMatchObject({
      priorityLabel: "High",
      destination: "class_teacher",
      createdAtLabel: "Just now",
    });
    // A record's priority is matched against "high" and "medium" alone, so the teacher-side word
    // "urgent" drops to "Low".
    expect(toComplaintView(record({ priority: "urgent" })).priorityLabel).toBe("Low");

    // With no destination the default "class_teacher" applies, and together with a student id that
    // makes it a class inbox item.
    const inbox = toTeacherComplaintView(record({ priority: "high", studentId: "s1", responseNote: "Seen" }));
    expect(inbox).toMatchObject({
      priority: "urgent",
      isClassInbox: true,
      response: "Seen",
      createdAt: "Just now · Student",
    });
    // A student id alone is not enough for the class inbox, because this one is addressed to
    // another destination.
    const mine = toTeacherComplaintView(record({ destination: "principal", studentId: "s1" }));
    // The reverse case: the default destination applies, but without a student it counts as the
    // teacher's own and its age has no "Student" suffix.
    const staff = toTeacherComplaintView(record({ id: "c3", studentId: null }));
    expect(mine).toMatchObject({ priority: "normal", isClassInbox: false });
    expect(staff.createdAt).toBe("Just now");
    expect(splitComplaintsByInbox([inbox, mine, staff])).toEqual({
      mine: [mine, staff],
      classInbox: [inbox],
    });
  });

  // Matching is case-sensitive: lower-case "high" is not the label "High" and falls through to
  // "low".
  it.each([
    ["High", "high"],
    ["Medium", "medium"],
    ["high", "low"],
  ])("reads the priority label %s as %s", (label, priority) => {
    expect(priorityFromLabel(label)).toBe(priority);
  });

  // No urgency maps to "low"; whatever is not critical or urgent becomes "medium".
  it.each([
    ["critical", "high"],
    ["urgent", "high"],
    ["low", "medium"],
  ])("reads the urgency %s as %s", (urgency, priority) => {
    expect(priorityFromUrgency(urgency)).toBe(priority);
  });
});

describe("complaint loaders", () => {
  it("shows a complaint under review to the parent and to the class teacher", async () => {
    const { standIn, institute, child } = school();
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const learner = await loadLearnerComplaints({ instituteId: institute }, rahul.client);
    expect(learner.status).toBe("ready");
    // The loader does not sort, so this order is the one the back end answered in.
    expect(learner.items.map((v) => v.statusLabel)).toEqual(["Draft", "Under Review", "Pending"]);

    const rohan = child("Rohan Verma");
    const only = await loadLearnerComplaints({ instituteId: institute, studentId: rohan.id }, rahul.client);
    expect(only.items.map((v) => v.title)).toEqual(["Too much homework on Mondays"]);
    // The exact URL also proves that filters left undefined add no query parameter.
    expect(rahul.sent.at(-1)!.url).toBe(
      `/api/v1/complaints?institute_id=${institute}&student_id=${rohan.id}`,
    );

    const vikram = await clientAs(standIn, "teacher", VIKRAM);
    const teacher = await loadTeacherComplaints({ instituteId: institute }, vikram.client);
    // The class teacher of Rohan's section sees it; the parent's draft stays with the parent.
    expect(teacher.items).toEqual([
      expect.objectContaining({ status: "in_progress", priority: "urgent", isClassInbox: true }),
    ]);
    // The age comes from the record's time and the suffix from its student id.
    expect(teacher.items[0]!.createdAt).toBe("2d ago · Student");
  });

  it("says when there is nothing, and passes on a failure's message", async () => {
    const { standIn, institute, child } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    expect(await loadLearnerComplaints({ instituteId: institute }, meera.client)).toEqual({
      status: "empty",
      items: [],
      message: "No complaints yet.",
    });
    // Another family's child is not hers to read.
    const other = await loadLearnerComplaints(
      { instituteId: institute, studentId: child("Rohan Verma").id },
      meera.client,
    );
    expect(other).toMatchObject({ status: "error", items: [] });
    // The loader turns the failed request into a result, so this call resolves instead of
    // rejecting, and the back end's own message wins over the loader's fallback text.
    standIn.faults.push({ path: "/api/v1/complaints", status: 503, message: "Complaints are resting" });
    expect(await loadTeacherComplaints({ instituteId: institute }, meera.client)).toEqual({
      status: "error",
      items: [],
      message: "Complaints are resting",
    });
    // A null institute becomes an empty string, fails the UUID check and returns before any
    // request is made.
    expect(await loadTeacherComplaints({ instituteId: null })).toMatchObject({ status: "needs_institute" });
  });
});

describe("a complaint's workflow", () => {
  it("moves only along allowed steps, and only the author deletes a draft", async () => {
    const { standIn, institute, child } = school();
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const rohan = child("Rohan Verma");
    const draft = await createComplaint(
      {
        instituteId: ` ${institute} `,
        title: " Bus is late ",
        body: " Every Monday. ",
        category: " transport ",
        priority: "high",
        destination: "class_teacher",
        studentId: rohan.id,
        asDraft: true,
      },
      rahul.client,
    );
    // Shows what is cleaned on the way out: the padded institute id, title, body and category
    // arrive trimmed, while the other values pass unchanged under snake_case names.
    expect(rahul.sent.at(-1)!.body).toEqual({
      institute_id: institute,
      title: "Bus is late",
      body: "Every Monday.",
      category: "transport",
      priority: "high",
      destination: "class_teacher",
      student_id: rohan.id,
      as_draft: true,
    });
    expect(draft.status).toBe("draft");

    const vikram = await clientAs(standIn, "teacher", VIKRAM);
    // While the complaint is a draft, even the class teacher who could act on it later is refused.
    await expect(transitionComplaint(draft.id, { status: "review" }, vikram.client)).rejects.toMatchObject({
      status: 403,
    });
    // The padded id is accepted. From here the complaint is pending, which the next two steps
    // depend on.
    const sent = await transitionComplaint(` ${draft.id} `, { status: "pending" }, rahul.client);
    expect(sent.status).toBe("pending");
    // Even the author cannot delete it now: 409 signals the wrong status, where 403 signals the
    // wrong person.
    await expect(deleteComplaint(draft.id, rahul.client)).rejects.toMatchObject({ status: 409 });

    const resolved = await transitionComplaint(
      draft.id,
      { status: "resolved", responseNote: "Spoke to the driver." },
      vikram.client,
    );
    expect(resolved).toMatchObject({ status: "resolved", responseNote: "Spoke to the driver." });
    // Resolved does not lead back to review, so the same teacher who just resolved it gets a
    // conflict.
    await expect(transitionComplaint(draft.id, { status: "review" }, vikram.client)).rejects.toMatchObject({
      status: 409,
    });

    const meera = await clientAs(standIn, "parent", MEERA);
    // A second draft is needed because the first has left the draft status and can no longer be
    // deleted.
    const second = await createComplaint(
      {
        instituteId: institute,
        title: "Canteen",
        body: "Too salty.",
        category: "facilities",
        priority: "low",
        destination: "principal_admin",
        studentId: rohan.id,
        asDraft: true,
      },
      rahul.client,
    );
    await expect(deleteComplaint(second.id, meera.client)).rejects.toMatchObject({ status: 403 });
    await deleteComplaint(second.id, rahul.client);
    // Deleting returns nothing, so the list is read again to prove the draft is gone.
    expect(
      (await listComplaints({ instituteId: institute }, rahul.client)).some((x) => x.id === second.id),
    ).toBe(false);
  });

  it("checks ids before sending", async () => {
    // No client is passed: the id check rejects before a request would go out.
    await expect(deleteComplaint("C-12")).rejects.toThrow("complaint_id must be a valid UUID");
    await expect(transitionComplaint(" ", { status: "closed" })).rejects.toThrow(
      "complaint_id must be a valid UUID",
    );
    await expect(listComplaints({ instituteId: "nope" })).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
  });
});
