import { describe, expect, it } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { createAnnouncement, listAnnouncements } from "./publishing.ts";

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
    const created = await createAnnouncement(
      { instituteId: ` ${institute} `, title: "  Holiday on Monday " },
      priya.client,
    );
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
    expect([created.title, created.status]).toEqual(["Holiday on Monday", "draft"]);
    const listed = await listAnnouncements({ instituteId: institute }, priya.client);
    expect(listed.map((a) => a.id)).toContain(created.id);
  });

  it("filters by pin and scope, and shows learners only what is published", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    const pinned = await listAnnouncements({ instituteId: institute, pinned: true }, meera.client);
    expect(pinned.map((a) => a.title)).toEqual(["Parent-teacher meeting on Saturday"]);
    const unpinned = await listAnnouncements(
      { instituteId: institute, pinned: false, audienceScope: "all" },
      meera.client,
    );
    expect(unpinned.map((a) => a.title)).toEqual(["Annual sports day"]);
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
    expect(priya.sent).toHaveLength(1);
  });
});
