/*
 * Checks how a tab notices that another tab has changed the stored user. The comparison is tested
 * alone with a table of user ids and stored texts, then through the listener with storage events.
 * Browsers do not send those events to the tab that wrote, so the test writes first and dispatches
 * the event itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { followStoredSession, storedSessionChange } from "./follow-stored-session.ts";

const user = (id: string) => JSON.stringify({ id, name: id, phone: "", roles: ["parent"] });

describe("following the stored session of other tabs", () => {
  it.each<[string | null, string | null, string | null]>([
    ["u1", null, "signed-out"],
    ["u1", "not json", "signed-out"],
    ["u1", user("u2"), "other-user"],
    [null, user("u2"), "other-user"],
    ["u1", user("u1"), null],
    [null, null, null],
  ])("this tab %j, stored %j → %j", (current, stored, change) => {
    expect(storedSessionChange(current, stored)).toBe(change);
  });

  afterEach(() => localStorage.clear());

  it("reacts to the stored user only, and stops when unsubscribed", () => {
    const onChange = vi.fn();
    localStorage.setItem("kvo_user", user("u1"));
    const stop = followStoredSession(() => "u1", onChange);
    const fire = (key: string | null) =>
      window.dispatchEvent(new StorageEvent("storage", { key, storageArea: localStorage }));

    localStorage.setItem("kvo_theme", "dark");
    fire("kvo_theme");
    // The right key, but the stored user is still u1, so there is nothing to report.
    fire("kvo_user");
    expect(onChange).not.toHaveBeenCalled();

    localStorage.removeItem("kvo_user");
    fire("kvo_user");
    expect(onChange).toHaveBeenLastCalledWith("signed-out");
    localStorage.setItem("kvo_user", user("u2"));
    // A null key is what clearing the storage sends; the listener then reads the stored user
    // afresh and finds u2.
    fire(null);
    expect(onChange).toHaveBeenLastCalledWith("other-user");

    stop();
    fire("kvo_user");
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
