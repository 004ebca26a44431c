import { describe, expect, it } from "vitest";
import { notificationsExtra } from "../../devserver/routes/notifications.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import {
  createAnnouncement,
  createNotification,
  listAnnouncements,
  markAllNotificationItemsRead,
  markNotificationItemRead,
} from "./publishing.ts";

const PRIYA = "9876500020";
const MEERA = "9876500001";

function school() {
  const standIn = startStandIn();
  return { standIn, institute: standIn.state.institutes[0]!.id };
}

describe("announcements", () => {
  it("sends the defaults for what was not given and lists the new one for staff", async () => {
    const { standIn, institute } = school();
    const priya = await clientAs(standIn, "teacher", PRIYA);
    // The spaces around the institute id and the title are deliberate; the body expected below has
    // neither.
    const created = await createAnnouncement(
      { instituteId: ` ${institute} `, title: "  Holiday on Monday " },
      priya.client,
    );
    // Fields that were not given still travel, as null or as their default, so the server receives
    // all ten.
    expect(priya.sent[0]!.body).toEqual({
      institute_id: institute,
      title: "Holiday on Monday",
      body: null,
      audience_scope: "all",
      audience_label: null,
      class_id: null,
      section_id: null,
      activity_team_id: null,
      publish_now: false,
      pinned: false,
    });
    // Without publishNow the new announcement stays a draft, yet the teacher's list below contains
    // it.
    expect([created.title, created.status]).toEqual(["Holiday on Monday", "draft"]);
    const listed = await listAnnouncements({ instituteId: institute }, priya.client);
    expect(listed.map((a) => a.id)).toContain(created.id);
  });

  it("filters by pin and scope, and shows learners only what is published", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    const pinned = await listAnnouncements({ instituteId: institute, pinned: true }, meera.client);
    expect(pinned.map((a) => a.title)).toEqual([
      "Exam timetable released",
      "Parent-teacher meeting on Saturday",
    ]);
    // Here pinned: false is a filter of its own and differs from leaving pinned out, which would
    // ask for both kinds.
    const unpinned = await listAnnouncements(
      { instituteId: institute, pinned: false, audienceScope: "all" },
      meera.client,
    );
    expect(unpinned.map((a) => a.title)).toEqual(["Annual sports day", "Library week"]);
    // The exact addresses show that a scope left out adds no parameter, while false is sent as
    // text.
    expect(meera.sent.map((r) => r.url)).toEqual([
      `/api/v1/announcements?institute_id=${institute}&pinned=true`,
      `/api/v1/announcements?institute_id=${institute}&pinned=false&audience_scope=all`,
    ]);
  });

  it("refuses learners, blank titles and bad institutes", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    const priya = await clientAs(standIn, "teacher", PRIYA);
    await expect(
      createAnnouncement({ instituteId: institute, title: "Hi" }, meera.client),
    ).rejects.toMatchObject({
      status: 403,
    });
    // Three spaces trim to an empty title, which is still sent; the refusal is the server's.
    await expect(
      createAnnouncement({ instituteId: institute, title: "   " }, priya.client),
    ).rejects.toMatchObject({
      status: 422,
    });
    await expect(createAnnouncement({ instituteId: "x", title: "Hi" }, priya.client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    await expect(listAnnouncements({ instituteId: "" }, priya.client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    // The teacher made three calls, but only the blank title became a request. The two bad
    // institute ids failed before sending.
    expect(priya.sent).toHaveLength(1);
  });
});

describe("notifications", () => {
  // Gives each test one delivered notification along with both clients. The fields are spread
  // last, so they win over the defaults above them.
  async function sendToMeera(fields: Partial<Parameters<typeof createNotification>[0]> = {}) {
    const { standIn, institute } = school();
    const priya = await clientAs(standIn, "teacher", PRIYA);
    const meera = await clientAs(standIn, "parent", MEERA);
    await createNotification(
      {
        instituteId: institute,
        category: "messages",
        title: " Team practice moved ",
        body: " Now at 4 pm ",
        recipientUserIds: [meera.account.id],
        deepLink: "/activities",
        payload: { activityTeamId: "t1" },
        ...fields,
      },
      priya.client,
    );
    return { standIn, institute, priya, meera };
  }

  const ownInbox = (standIn: ReturnType<typeof startStandIn>, userId: string) =>
    notificationsExtra(standIn.state).inbox.filter((r) => r.user_id === userId);

  it("sends a trimmed notification at normal priority, and nothing without recipients", async () => {
    const { standIn, institute, priya, meera } = await sendToMeera();
    // Title and body lose their outer spaces, and the missing dedupe key travels as null. The
    // payload's own keys keep their camelCase.
    expect(priya.sent[0]).toMatchObject({
      method: "POST",
      url: "/api/v1/notifications",
      body: {
        institute_id: institute,
        category: "messages",
        priority: "normal",
        title: "Team practice moved",
        body: "Now at 4 pm",
        recipient_user_ids: [meera.account.id],
        deep_link: "/activities",
        dedupe_key: null,
        payload: { activityTeamId: "t1" },
      },
    });
    expect(ownInbox(standIn, meera.account.id).at(-1)?.notification.title).toBe("Team practice moved");
    await createNotification(
      { instituteId: institute, category: "messages", title: "x", body: "y", recipientUserIds: [] },
      priya.client,
    );
    // Still the one request from the set-up: an empty recipient list returns before posting.
    expect(priya.sent).toHaveLength(1);
  });

  it("lets only teachers send, to people of the institute, with a title", async () => {
    const { institute, priya, meera } = await sendToMeera();
    const base = {
      instituteId: institute,
      category: "messages",
      body: "b",
      recipientUserIds: [meera.account.id],
    };
    await expect(createNotification({ ...base, title: "Hi" }, meera.client)).rejects.toMatchObject({
      status: 403,
    });
    await expect(createNotification({ ...base, title: "  " }, priya.client)).rejects.toMatchObject({
      status: 422,
    });
    // A random UUID is well formed, so it passes any format check and is refused only because no
    // such person belongs to the institute.
    await expect(
      createNotification({ ...base, title: "Hi", recipientUserIds: [crypto.randomUUID()] }, priya.client),
    ).rejects.toMatchObject({ status: 422 });
  });

  it("marks one's own items read, one or all, and no one else's", async () => {
    const { standIn, institute, priya, meera } = await sendToMeera();
    // A second notification leaves something unread for the mark-all step once the first has been
    // marked singly. Its empty body is accepted, unlike an empty title.
    await createNotification(
      {
        instituteId: institute,
        category: "fees",
        title: "Fee due",
        body: "",
        recipientUserIds: [meera.account.id],
      },
      priya.client,
    );
    const [first] = ownInbox(standIn, meera.account.id).filter((r) => !r.read_at);
    // Having sent the notification gives the teacher no right to mark it; only the recipient's own
    // client succeeds below.
    await expect(markNotificationItemRead(first!.id, priya.client)).rejects.toMatchObject({ status: 403 });
    await expect(markNotificationItemRead("ann-row-1", meera.client)).rejects.toThrow(
      "item_id must be a valid UUID",
    );
    // The id goes in with spaces around it and appears in the address without them.
    await markNotificationItemRead(` ${first!.id} `, meera.client);
    expect(meera.sent.at(-1)).toMatchObject({
      method: "PATCH",
      url: `/api/v1/notifications/${first!.id}`,
      body: { read: true },
    });
    // Looks at the row picked before the call, without reading the inbox again.
    expect(first!.read_at).not.toBeNull();
    await markAllNotificationItemsRead(` ${institute} `, meera.client);
    expect(meera.sent.at(-1)!.body).toEqual({ institute_id: institute });
    // On an empty list every would pass by itself, but the two notifications sent above rule that
    // out.
    expect(ownInbox(standIn, meera.account.id).every((r) => r.read_at)).toBe(true);
    await expect(markAllNotificationItemsRead("x", meera.client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
  });
});
