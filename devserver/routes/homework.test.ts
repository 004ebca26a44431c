import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { homeworkExtra } from "./homework.ts";

const PRIYA = "9876500020"; // Maths 8 A, class teacher of 8 A
const ARJUN = "9876500021"; // Science 8 A

describe("marking homework submissions", () => {
  it("is left to the teacher who set the homework, even for another teacher of the section", async () => {
    const standIn = startStandIn();
    const priya = await signInAs(standIn, "teacher", PRIYA);
    const arjun = await signInAs(standIn, "teacher", ARJUN);
    const priyaTeacherIds = new Set(
      standIn.state.teachers.filter((t) => t.user_id === priya.account.id).map((t) => t.id),
    );
    const extra = homeworkExtra(standIn.state);
    // The homework has to be published, since marking is closed in any other status.
    const hw = extra.homework.find((h) => priyaTeacherIds.has(h.teacher_id) && h.status === "published")!;
    const submission = extra.submissions.find((s) => s.homework_id === hw.id && s.status === "missing")!;
    const mark = (auth: Record<string, string>) =>
      standIn.fetch(`${standIn.origin}/api/v1/homework/submissions/${submission.id}`, {
        method: "PATCH",
        headers: { ...auth, "Content-Type": "application/json" },
        body: JSON.stringify({ status: "submitted" }),
      });

    // The refused attempt goes first, while the status is still "missing"; after the owner's mark,
    // a wrong write would not show.
    expect((await mark(arjun.auth)).status).toBe(403);
    expect(submission.status).toBe("missing");
    expect((await mark(priya.auth)).status).toBe(200);
    expect(submission.status).toBe("submitted");
  });
});
