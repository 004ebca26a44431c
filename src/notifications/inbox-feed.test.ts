/*
 * Drives followInbox with a fake hosted client, fake timers and a stubbed page visibility, and
 * counts refetch calls. The tests emit changes or channel statuses, move the clock and then stop
 * the follower. Clock and visibility are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeHostedAuth } from "../platform/hosted-auth.ts";
import { followInbox, INBOX_CHANGE_TABLE, INBOX_POLL_MS } from "./inbox-feed.ts";

const INST = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";
const OTHER = "0b0c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e02";
const USER = "5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

let visibility: DocumentVisibilityState = "visible";
/**
 * The value must change before the event goes out, because the follower's listener reads it at
 * once to catch up and to start or stop its poll.
 */
const setVisibility = (value: DocumentVisibilityState) => {
  visibility = value;
  document.dispatchEvent(new Event("visibilitychange"));
};
/**
 * The follower reads the institute from "new" when that has keys, so the empty "old" is not
 * consulted here.
 */
const insert = (instituteId = INST) => ({
  eventType: "INSERT",
  table: INBOX_CHANGE_TABLE,
  new: { id: crypto.randomUUID(), institute_id: instituteId, user_id: USER },
  old: {},
});

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("following the inbox", () => {
  it("asks once per burst of the user's own inserts, nothing for another institute, and never polls while live", () => {
    const hosted = createFakeHostedAuth();
    const refetch = vi.fn();
    const stop = followInbox({ instituteId: INST, userId: USER, refetch, hosted: () => hosted });
    expect(hosted.openChannels()).toEqual([`inbox-${USER}`]);

    hosted.emit(insert());
    hosted.emit(insert());
    hosted.emit(insert(OTHER));
    // The first insert starts a 250 ms timer and the second falls within it, so both cost one
    // refetch.
    vi.advanceTimersByTime(1000);
    expect(refetch).toHaveBeenCalledTimes(1);

    hosted.emit(insert(OTHER));
    // Five minutes would hold 20 polls of 15 s, so a count still at 1 rules out polling too.
    vi.advanceTimersByTime(5 * 60_000);
    expect(refetch).toHaveBeenCalledTimes(1);

    stop();
    expect(hosted.openChannels()).toEqual([]);
  });

  it("asks nothing while hidden, and once when the page shows again after a change", () => {
    const hosted = createFakeHostedAuth();
    const refetch = vi.fn();
    const stop = followInbox({ instituteId: INST, userId: USER, refetch, hosted: () => hosted });
    setVisibility("hidden");
    hosted.emit(insert());
    hosted.emit(insert());
    // The 250 ms timer runs out while the page is hidden, so the change is only marked as missed.
    vi.advanceTimersByTime(60_000);
    expect(refetch).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(refetch).toHaveBeenCalledTimes(1);
    // Shown again with nothing heard meanwhile: nothing to ask.
    setVisibility("hidden");
    setVisibility("visible");
    expect(refetch).toHaveBeenCalledTimes(1);
    stop();
  });

  it("polls every 15 s while the feed is down and the page visible, none while hidden", () => {
    const refetch = vi.fn();
    const stop = followInbox({
      instituteId: INST,
      userId: USER,
      refetch,
      hosted: () => {
        // A client that throws puts the feed down at once, so polling starts without any channel
        // status.
        throw new Error("The hosted sign-in service is not configured");
      },
    });
    vi.advanceTimersByTime(60_000);
    // 60,000 / 15,000 gives 4 polls, the last one exactly at 60 s.
    expect(refetch).toHaveBeenCalledTimes(60_000 / INBOX_POLL_MS);
    setVisibility("hidden");
    vi.advanceTimersByTime(5 * 60_000);
    expect(refetch).toHaveBeenCalledTimes(4);
    stop();
    setVisibility("visible");
    vi.advanceTimersByTime(60_000);
    expect(refetch).toHaveBeenCalledTimes(4);
  });

  it("polls while a dropped feed is down, and asks once for what it missed when it is back", () => {
    const hosted = createFakeHostedAuth();
    const refetch = vi.fn();
    const stop = followInbox({ instituteId: INST, userId: USER, refetch, hosted: () => hosted });
    hosted.emitStatus("CHANNEL_ERROR");
    vi.advanceTimersByTime(INBOX_POLL_MS);
    expect(refetch).toHaveBeenCalledTimes(1);
    // A rejoin after an earlier join ends the poll and schedules one catch-up read 250 ms later,
    // taking the count from 1 to 2.
    hosted.emitStatus("SUBSCRIBED");
    vi.advanceTimersByTime(1000);
    expect(refetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5 * 60_000);
    expect(refetch).toHaveBeenCalledTimes(2);
    stop();
  });
});
