/*
 * Exercises the path of a register save kept on the device: a draft and a queued write are stored
 * under one user, then a flush sends the write through the attendance calls. The queue, the drafts
 * and the senders are the real modules; only the attendance calls and the session lookup are
 * replaced. Tests steer the outcome through the mocked create call, the signed-in user id and the
 * session's user id, then check the flush result, the stored items and the draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnline, storedItems, USER_A, USER_B } from "../../test/offline-queue-fixture.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import { setWendalQueryUserId } from "../core/query/query-cache.tsx";
import * as attendance from "../data/attendance.ts";
import { keepOfflineDraft, readOfflineDraft } from "./offline-drafts.ts";
import { flushOfflineQueue, getOfflineSyncSnapshot, WENDAL_APP } from "./offline-queue.ts";
import { dropUnsentWorkOf, queueOfflineSave, type RegisterSave, unsentChangeCount } from "./offline-saves.ts";

vi.mock("../data/attendance.ts", () => ({
  createAttendanceRegister: vi.fn(),
  updateAttendanceRegister: vi.fn(),
  submitAttendanceRegister: vi.fn(),
}));

// The session the sign-in client holds now (another tab may have changed it).
const heldSession = vi.hoisted(() => ({ userId: null as string | null }));
// Vitest moves this factory above ordinary declarations, so the object it reads has to come from
// vi.hoisted. With a null user id the lookup yields no session, and sends still go through; a
// session of a different user holds them back.
vi.mock("../core/session/hosted-session.ts", () => ({
  readHostedSession: async () =>
    heldSession.userId ? { access_token: "t", refresh_token: "r", user: { id: heldSession.userId } } : null,
}));

const create = vi.mocked(attendance.createAttendanceRegister);
const update = vi.mocked(attendance.updateAttendanceRegister);
const submit = vi.mocked(attendance.submitAttendanceRegister);

/**
 * The defaults describe a register the server does not have yet: a null registerId leads to the
 * create call, a set one to the update call.
 */
function registerSave(overrides: Partial<RegisterSave> = {}): RegisterSave {
  return {
    instituteId: "inst",
    academicYearId: "year",
    classId: "class",
    sectionId: "section",
    configVersionId: "config",
    attendanceDate: "2026-12-21",
    slotKind: "day",
    slotCode: "day",
    marks: [{ enrollmentId: "e1", status: "absent" }],
    registerId: null,
    intent: "intent-1",
    submit: false,
    ...overrides,
  } as RegisterSave;
}

/** A register typed and saved offline by the signed-in user: its draft and its queued write. */
function typedOffline(sheet: string, save = registerSave()) {
  // The draft is stored before the write is queued, so it is never the newer of the two and a
  // successful send may remove it.
  keepOfflineDraft(USER_A, "register", sheet, { marks: { e1: "absent" } });
  queueOfflineSave("register", sheet, save);
}

beforeEach(() => {
  // Clearing storage announces nothing to the queue, whose sync status and cached snapshots live
  // in memory; tests queue something before they read a snapshot.
  localStorage.clear();
  vi.clearAllMocks();
  // Clearing mocks forgets calls but not implementations, so a lasting rejection set by one test
  // is replaced here.
  create.mockResolvedValue({ id: "reg-1", status: "draft" } as never);
  setOnline(true);
  setWendalQueryUserId(USER_A);
  heldSession.userId = null;
});

afterEach(() => setWendalQueryUserId(null));

describe("sending saves kept on the device", () => {
  it("creates the register with the form's intent key, submits it when asked, then forgets the copy", async () => {
    typedOffline("s1", registerSave({ submit: true }));
    await expect(flushOfflineQueue(WENDAL_APP)).resolves.toMatchObject({ flushed: 1, remaining: 0 });
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ intent: "intent-1", sectionId: "section" }),
    );
    // The id is the one the create call resolved with, and the submit reuses the same intent key.
    expect(submit).toHaveBeenCalledWith("reg-1", undefined, "intent-1");
    expect(storedItems()).toEqual([]);
    expect(readOfflineDraft(USER_A, "register", "s1")).toBeNull();
  });

  it("patches a draft register that already exists, and sends only the latest copy of a sheet", async () => {
    queueOfflineSave("register", "s1", registerSave({ registerId: "reg-9", marks: [] }));
    // Same user and same sheet while the first write is still waiting, so this one replaces it and
    // the empty marks are never sent.
    queueOfflineSave("register", "s1", registerSave({ registerId: "reg-9" }));
    await flushOfflineQueue(WENDAL_APP);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith("reg-9", { marks: [{ enrollmentId: "e1", status: "absent" }] });
    expect(create).not.toHaveBeenCalled();
  });

  it("keeps a copy typed after the queued one was made: it is newer than what was sent", async () => {
    // Only Date is faked: real timers keep running, so the awaited flush needs no manual clock
    // advance.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-21T09:00:00.000Z"));
    typedOffline("s1");
    vi.setSystemTime(new Date("2026-12-21T09:05:00.000Z"));
    // Stamped 09:05 against a write queued at 09:00, so sending the older write must leave this
    // draft in place.
    keepOfflineDraft(USER_A, "register", "s1", { marks: { e1: "absent", e2: "absent" } });
    await flushOfflineQueue(WENDAL_APP);
    vi.useRealTimers();
    expect(create).toHaveBeenCalledTimes(1);
    expect(readOfflineDraft(USER_A, "register", "s1")).toEqual({ marks: { e1: "absent", e2: "absent" } });
  });

  it.each([
    [
      "no network",
      new ApiClientError({ status: 0, code: "NETWORK_ERROR", message: "Network request failed" }),
    ],
    ["a server error", new ApiClientError({ status: 503, code: "UNAVAILABLE", message: "Down" })],
  ])("keeps the change in line after %s", async (_, error) => {
    typedOffline("s1");
    create.mockRejectedValueOnce(error);
    await expect(flushOfflineQueue(WENDAL_APP)).resolves.toMatchObject({
      flushed: 0,
      failed: 0,
      remaining: 1,
    });
    // A deferred send restores the earlier status and does not count as an attempt, hence pending
    // with 0.
    expect(storedItems()).toEqual([expect.objectContaining({ status: "pending", attempts: 0 })]);
    expect(readOfflineDraft(USER_A, "register", "s1")).not.toBeNull();
  });

  it("marks a change the server refuses as failed, stops sending it, and keeps the copy", async () => {
    typedOffline("s1");
    // The rejection is lasting, so a single create call after two flushes proves that the second
    // one skipped the failed item.
    create.mockRejectedValue(
      new ApiClientError({ status: 409, code: "CONFLICT", message: "Changed elsewhere" }),
    );
    await expect(flushOfflineQueue(WENDAL_APP)).resolves.toMatchObject({ failed: 1 });
    await flushOfflineQueue(WENDAL_APP);
    expect(create).toHaveBeenCalledTimes(1);
    expect(storedItems()).toEqual([
      expect.objectContaining({ status: "failed", attempts: 1, lastError: "Changed elsewhere" }),
    ]);
    // The second flush selects nothing, but it still counts one failed item and sets the error
    // phase again.
    expect(getOfflineSyncSnapshot(WENDAL_APP).phase).toBe("error");
    expect(readOfflineDraft(USER_A, "register", "s1")).not.toBeNull();
  });
});

describe("whose work it is", () => {
  it("never sends, counts or shows one user's work to another, and sends it once its owner is back", async () => {
    typedOffline("s1");
    setWendalQueryUserId(USER_B);
    // Snapshots are cached per app and user, so switching the user is enough to get a fresh one.
    expect(unsentChangeCount(getOfflineSyncSnapshot(WENDAL_APP))).toBe(0);
    expect(readOfflineDraft(USER_B, "register", "s1")).toBeNull();
    await flushOfflineQueue(WENDAL_APP);
    expect(create).not.toHaveBeenCalled();
    expect(storedItems()).toEqual([expect.objectContaining({ userId: USER_A, status: "pending" })]);

    setWendalQueryUserId(USER_A);
    expect(unsentChangeCount(getOfflineSyncSnapshot(WENDAL_APP))).toBe(1);
    await flushOfflineQueue(WENDAL_APP);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("holds the work back when another tab has signed someone else in meanwhile", async () => {
    typedOffline("s1");
    // The queue still sees the first user as signed in and selects the item; it is the session
    // check during sending that defers it.
    heldSession.userId = USER_B;
    await expect(flushOfflineQueue(WENDAL_APP)).resolves.toMatchObject({ flushed: 0, failed: 0 });
    expect(create).not.toHaveBeenCalled();
    expect(storedItems()).toEqual([expect.objectContaining({ userId: USER_A, status: "pending" })]);
  });

  it("drops only the signing-out user's unsent changes and copies", async () => {
    typedOffline("s1");
    setWendalQueryUserId(USER_B);
    keepOfflineDraft(USER_B, "register", "s2", { marks: {} });
    // No user is passed, so the write belongs to whoever is signed in at this moment.
    queueOfflineSave("register", "s2", registerSave());
    // The owner comes from the argument, not from the signed-in user, who is the other one here.
    dropUnsentWorkOf(USER_A);
    expect(storedItems().map((i) => i.userId)).toEqual([USER_B]);
    expect(readOfflineDraft(USER_A, "register", "s1")).toBeNull();
    expect(readOfflineDraft(USER_B, "register", "s2")).not.toBeNull();
  });
});
