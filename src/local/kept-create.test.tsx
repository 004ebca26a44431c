import { act, renderHook } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { activityExtra } from "../../devserver/seed-activity.ts";
import type { Role } from "../../devserver/state.ts";
import { setOnline, storedItems } from "../../test/offline-queue-fixture.ts";
import {
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import { startStandIn } from "../../test/standin.ts";
import { setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { createActivityAchievement } from "../data/activity-workspace/api.ts";
import { saveTeamAttendanceDay } from "../data/activity-workspace/team-attendance.ts";
import { submitLearnerComplaint } from "../data/complaints.ts";
import { createStudentLeaveRequest } from "../data/leave.ts";
import { createMessageThread, listMessageRecipients, sendThreadMessage } from "../data/messages.ts";
import { addDaysToIsoDate, toIsoDate } from "../lib/iso-date.ts";
import { useKeptCreate } from "./kept-create.ts";
import { flushOfflineQueue, WENDAL_APP } from "./offline-queue.ts";
import type { KeptCreateKind, KeptCreatePayload } from "./offline-saves.ts";

/*
 * Every create a user can press twice, under each fault that used to store it twice or lose it:
 * the real data calls against the stand-in in process, through the form hook the pages use.
 */

interface Context {
  instituteId: string;
  /** A text no other case uses, so its rows are told apart. */
  mark: string;
  /** A day of its own for writes that hold one record per day. */
  day: string;
}

interface Write<K extends KeptCreateKind> {
  kind: K;
  as: { role: Role; phone: string };
  /** The endpoint the create is sent to. */
  path: (standIn: PageStandIn, ctx: Context) => Promise<string> | string;
  /**
   * Called once per case, with an empty intent; each press then puts in the key the hook hands it.
   */
  payload: (standIn: PageStandIn, ctx: Context, intent: string) => Promise<KeptCreatePayload<K>>;
  /** Sends the payload as the page does. */
  send: (payload: KeptCreatePayload<K>) => Promise<unknown>;
  /** The rows this case made on the stand-in, and how many one create makes. */
  rows: (standIn: PageStandIn, ctx: Context) => number;
  perCreate: number;
}

const PARENT = { role: "parent", phone: "9876500001" } as const;
const coordinator = { role: "teacher", phone: "9876500022" } as const;

const extra = (standIn: PageStandIn, key: string) => standIn.state.extra[key] as Record<string, unknown[]>;
/**
 * The first child linked to the parent of `PARENT`. It throws when there is no link, so a change
 * in the seed data stops the case here and not at a confusing row count later.
 */
const childOf = (standIn: PageStandIn) => {
  const parent = standIn.state.parents.find((p) => p.phone === PARENT.phone);
  const link = standIn.state.parentLinks.find((l) => l.parent_id === parent?.id);
  if (!link) throw new Error("no child");
  return link.student_id;
};

async function counterpart(ctx: Context, studentId: string) {
  const [first] = await listMessageRecipients({ instituteId: ctx.instituteId, studentId });
  if (!first) throw new Error("nobody to write to");
  return first.userId;
}

/**
 * One thread per institute, kept between cases. Both `path` and `payload` of a reply ask for the
 * thread; without this map each could open its own, and the fault would be set on a different path
 * from the one the reply goes to.
 */
const threads = new Map<string, string>();
async function threadOf(standIn: PageStandIn, ctx: Context) {
  const studentId = childOf(standIn);
  const known = threads.get(ctx.instituteId);
  if (known) return known;
  const made = await createMessageThread({
    instituteId: ctx.instituteId,
    counterpartUserId: await counterpart(ctx, studentId),
    studentId,
    subject: "Fault table",
    body: "Opening the thread",
  });
  threads.set(ctx.instituteId, made.id);
  return made.id;
}

/** A team of the demo school with two students on its roster or more. */
function teamWithTwo(standIn: PageStandIn) {
  // Payload and row count both call this and must get the same team, which holds while the
  // memberships keep their order.
  const members = activityExtra(standIn.state).memberships.filter((m) => m.status === "active");
  for (const m of members) {
    const students = members.filter((o) => o.team_id === m.team_id).map((o) => String(o.student_id));
    if (students.length >= 2) return { teamId: String(m.team_id), students: students.slice(0, 2) };
  }
  throw new Error("no team of two");
}

const WRITES: Array<Write<KeptCreateKind>> = [
  {
    kind: "reply",
    as: PARENT,
    path: async (s, ctx) => `/api/v1/messages/threads/${await threadOf(s, ctx)}/messages`,
    payload: async (s, ctx, intent) => ({ threadId: await threadOf(s, ctx), body: ctx.mark, intent }),
    send: (p) => sendThreadMessage(p.threadId, p.body, undefined, p.intent),
    rows: (s, ctx) =>
      extra(s, "messages").messages?.filter((m) => (m as { body: string }).body === ctx.mark).length ?? 0,
    perCreate: 1,
  } satisfies Write<"reply">,
  {
    kind: "thread",
    as: PARENT,
    path: () => "/api/v1/messages/threads",
    payload: async (s, ctx, intent) => {
      const studentId = childOf(s);
      const counterpartUserId = await counterpart(ctx, studentId);
      // `group: false` picks the direct form of the payload; `send` narrows on it and rejects the
      // group form, which this table doesn't cover.
      return {
        group: false,
        instituteId: ctx.instituteId,
        counterpartUserId,
        studentId,
        subject: ctx.mark,
        body: "Hello",
        intent,
      };
    },
    send: (p) => (p.group ? Promise.reject(new Error("direct only")) : createMessageThread(p)),
    rows: (s, ctx) =>
      extra(s, "messages").threads?.filter((t) => (t as { subject: string }).subject === ctx.mark).length ??
      0,
    perCreate: 1,
  } satisfies Write<"thread">,
  {
    kind: "complaint",
    as: PARENT,
    path: () => "/api/v1/complaints",
    payload: async (s, ctx, intent) => ({
      by: "learner",
      instituteId: ctx.instituteId,
      title: ctx.mark,
      body: "The school bus was forty minutes late again today.",
      category: "Transport",
      destination: "class_teacher",
      priorityLabel: "Medium",
      studentId: childOf(s),
      intent,
    }),
    send: (p) => (p.by === "learner" ? submitLearnerComplaint(p) : Promise.reject(new Error("learner only"))),
    rows: (s, ctx) =>
      extra(s, "complaints").complaints?.filter((c) => (c as { title: string }).title === ctx.mark).length ??
      0,
    perCreate: 1,
  } satisfies Write<"complaint">,
  {
    kind: "leave",
    as: PARENT,
    path: () => "/api/v1/leave/requests",
    // Starts and ends on the case's own day, so it can't overlap the leave an earlier case asked
    // for on behalf of the same child.
    payload: async (s, ctx, intent) => ({
      by: "student",
      instituteId: ctx.instituteId,
      studentId: childOf(s),
      startDate: ctx.day,
      endDate: ctx.day,
      reason: ctx.mark,
      intent,
    }),
    send: (p) =>
      p.by === "student" ? createStudentLeaveRequest(p) : Promise.reject(new Error("child only")),
    rows: (s, ctx) =>
      extra(s, "leave").requests?.filter((r) => (r as { reason: string }).reason === ctx.mark).length ?? 0,
    perCreate: 1,
  } satisfies Write<"leave">,
  {
    kind: "rollcall",
    as: coordinator,
    path: () => "/api/v1/activity/sports-attendance",
    payload: async (s, ctx, intent) => {
      const { teamId, students } = teamWithTwo(s);
      // No text field carries `mark` here, so the rows are told apart by team and day. Two
      // students are marked, one absent and one present, which makes the two rows expected below.
      return {
        instituteId: ctx.instituteId,
        teamId,
        unitLabel: "Team",
        sessionOn: ctx.day,
        marks: students.map((studentId, i) => ({ studentId, mark: i === 0 ? "absent" : "present" })),
        saved: [],
        intent,
      };
    },
    send: (p) => saveTeamAttendanceDay(p),
    rows: (s, ctx) =>
      activityExtra(s.state)["sports-attendance"].filter(
        (a) => a.team_id === teamWithTwo(s).teamId && a.session_on === ctx.day,
      ).length,
    perCreate: 2,
  } satisfies Write<"rollcall">,
  {
    kind: "achievement",
    as: coordinator,
    path: () => "/api/v1/activity/achievements",
    payload: async (s, ctx, intent) => {
      const { teamId, students } = teamWithTwo(s);
      return {
        instituteId: ctx.instituteId,
        teamId,
        studentIds: students,
        title: ctx.mark,
        awardedOn: ctx.day,
        notes: null,
        intent,
      };
    },
    // One request per student, in turn and with the same intent. If the first reply is lost, the
    // loop stops with one row stored; the second press sends both again, and the count must still
    // come to 2: the first student's row not doubled, the second's added.
    send: async ({ studentIds, ...award }) => {
      for (const studentId of studentIds)
        await createActivityAchievement({ ...award, studentId, kind: "award" });
    },
    rows: (s, ctx) => activityExtra(s.state).achievements.filter((a) => a.title === ctx.mark).length,
    perCreate: 2,
  } satisfies Write<"achievement">,
] as never;

type Fault =
  "lost reply, then pressed again" | "double click" | "503, then pressed again" | "offline, reload, online";
const FAULTS: Fault[] = [
  "lost reply, then pressed again",
  "double click",
  "503, then pressed again",
  "offline, reload, online",
];

let standIn: PageStandIn;
let caseNo = 0;
beforeAll(() => {
  standIn = startStandIn();
});
beforeEach(() => {
  localStorage.clear();
  startPageStandIn(standIn);
  // A case that fails while offline would otherwise leave the next one offline.
  setOnline(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  return stopPageStandIn();
});
afterAll(() => threads.clear());

/** The next create to `path` reaches the stand-in, and its reply is lost on the way back. */
function loseNextReply(path: string) {
  const reach = globalThis.fetch;
  let lost = false;
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    // The reply is awaited before anything is thrown, so the server has dealt with the create and
    // only the sender doesn't know it. Throwing earlier would test a create that never arrived.
    const reply = await reach(input, init);
    // Only the first matching POST loses its reply, so the second press gets through. `new URL`
    // needs an absolute address, and the comparison ignores any query string.
    if (!lost && init?.method === "POST" && new URL(input).pathname === path) {
      lost = true;
      throw new TypeError("Failed to fetch");
    }
    return reply;
  });
}

describe.each(WRITES.map((w) => [w.kind, w] as const))("%s", (_kind, write) => {
  it.each(FAULTS)("%s: one record on the server, a true outcome, nothing left waiting", async (fault) => {
    caseNo += 1;
    const { account } = await storeSignedIn(standIn, write.as.role, write.as.phone);
    act(() => setWendalQueryUserId(account.id));
    // `caseNo` is never reset, so in a full run the days go from 11 to 34 days ahead, one for each
    // case.
    const ctx: Context = {
      instituteId: demoCampusId(standIn),
      mark: `Fault table ${write.kind} ${caseNo}`,
      day: addDaysToIsoDate(toIsoDate(new Date()), 10 + caseNo) as string,
    };
    // Worked out before any fault is set: for a reply this may open the thread, which is a create
    // of its own and should not meet the fault.
    const path = await write.path(standIn, ctx);
    // What the form holds when pressed; each try adds the form's intent key.
    const typed = await write.payload(standIn, ctx, "");
    const form = () => renderHook(() => useKeptCreate(write.kind, account.id, "form", () => ""));
    let shown = form();
    act(() => shown.result.current.change("typed"));
    // Reads `shown` at the moment of the press, so it uses the latest render. Both callbacks put
    // the hook's intent over the empty one in `typed`, which works only because the key comes
    // after the spread.
    const press = () =>
      shown.result.current.send(
        (intent) => write.send({ ...typed, intent }),
        // The table mixes kinds; each case's payload is its own kind's.
        ((intent: string) => ({ ...typed, intent })) as never,
      );

    if (fault === "double click") {
      // Both taps go out (no busy button here): the server answers the second with the first.
      const outcomes = await act(() => Promise.all([press(), press()]));
      expect(outcomes.map((o) => o.status)).toEqual(["sent", "sent"]);
    } else if (fault === "offline, reload, online") {
      setOnline(false);
      // Counted after the setup requests, so an unchanged number proves the offline press sent
      // nothing.
      const before = standIn.requests.length;
      expect((await act(press)).status).toBe("queued");
      expect(standIn.requests.length).toBe(before);
      expect(storedItems()).toHaveLength(1);
      // A reload: the form starts afresh, the queued copy is what waits.
      shown.unmount();
      shown = form();
      expect(shown.result.current.value).toBe("");
      setOnline(true);
      await expect(flushOfflineQueue(WENDAL_APP)).resolves.toMatchObject({ flushed: 1, failed: 0 });
    } else {
      // After a lost reply the server already holds the row, while a 503 is an answer the form
      // does receive. `times: 1` limits the 503 to the first press.
      if (fault === "503, then pressed again")
        standIn.faults.push({ method: "POST", path, status: 503, times: 1 });
      else loseNextReply(path);
      const first = await act(press);
      // Even a lost reply has to count as failed, because the form can't know what the server
      // stored.
      expect(first.status).toBe("failed");
      // What was typed is still in the form, with the key of its first try.
      expect(shown.result.current.value).toBe("typed");
      const again = await act(press);
      expect(again.status).toBe("sent");
      expect(shown.result.current.value).toBe("");
    }
    // The exact count covers both ways to go wrong: 0 rows means the create was lost, twice
    // `perCreate` that it was stored again.
    expect(write.rows(standIn, ctx)).toBe(write.perCreate);
    expect(storedItems()).toEqual([]);
  });
});
