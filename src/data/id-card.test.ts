import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { createApiClient } from "../core/api/api-client.ts";
import { buildIdCardViewModel, loadParentIdCard, resolveCardDisplayId } from "./id-card.ts";

const UUID = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

describe("the ID card view model", () => {
  it.each([
    ["an admission number first", { admissionNumber: " ADM-7 ", legacyCode: "L-1" }, "ADM-7"],
    ["a legacy code that is not a UUID", { admissionNumber: " ", legacyCode: "L-1" }, "L-1"],
    ["the student id that is not a UUID", { id: "S-2041", legacyCode: UUID.toUpperCase() }, "S-2041"],
    ["nothing when only back-end ids are known", { admissionNumber: "", legacyCode: UUID }, ""],
  ])("prints %s", (_, input, shown) => {
    // The row is spread after `id`, so the third row's "S-2041" replaces the UUID. The other rows
    // keep the UUID as id, which must never be printed: with a UUID legacy code as well, the
    // result is empty.
    expect(resolveCardDisplayId({ id: UUID, ...input })).toBe(shown);
  });

  it.each([
    ["  ", "Student", "S"],
    ["Asha", "Asha", "A"],
    ["  asha   rao ", "asha   rao", "AR"],
    ["Asha Devi Rao", "Asha Devi Rao", "AD"],
  ])("names %j as %j with initials %j", (name, shown, initials) => {
    // A blank name becomes "Student" before the initials are taken, hence "S". Initials come from
    // the first two words, so "Asha Devi Rao" gives "AD". The inner run of spaces stays in the
    // name but does not produce an empty initial.
    const card = buildIdCardViewModel({ id: UUID, name });
    expect([card.name, card.initials]).toEqual([shown, initials]);
  });

  it("dashes every blank field, trims the rest and names an unknown school", () => {
    // Covers the different ways a field can be blank: an empty string, null, a dash with spaces
    // round it and, for `address`, a key that is not there.
    const card = buildIdCardViewModel({
      id: UUID,
      name: "Asha",
      className: " Class 10 ",
      section: "",
      house: null,
      validTill: " — ",
      institute: "  ",
      photoUrl: " ",
    });
    expect(card).toMatchObject({
      className: "Class 10",
      section: "—",
      house: "—",
      validTill: "—",
      address: "—",
      institute: "Institute",
    });
    // `toMatchObject` ignores extra keys, so the missing photo key needs its own assertion.
    expect(card).not.toHaveProperty("photoDataUrl");
  });
});

/** A parent's client on the stand-in; `guardians` replaces the guardian list the stand-in answers. */
async function parentClient(guardians?: unknown[]) {
  const standIn = startStandIn();
  const { tokens, account } = await signInAs(standIn, "parent", "9876500002");
  const sent: string[] = [];
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: async () => tokens.access_token,
    fetchImpl: async (input, init) => {
      // Only the path is logged, without origin or query, and only for calls made through this
      // client; the sign-in above is not in `sent`.
      const path = new URL(input).pathname;
      sent.push(path);
      if (guardians && path.endsWith("/guardians")) return Response.json({ data: guardians });
      return standIn.fetch(input, init);
    },
  });
  // The ids are followed from account to parent to first linked student to institute, so the child
  // is one this parent may read.
  const parent = standIn.state.parents.find((p) => p.user_id === account.id)!;
  const childId = standIn.state.parentLinks.find((l) => l.parent_id === parent.id)!.student_id;
  const instituteId = standIn.state.students.find((s) => s.id === childId)!.institute_id;
  return { standIn, client, sent, childId, instituteId };
}

const guardian = (parentName: string, isPrimary: boolean) => ({
  parentName,
  isPrimary,
  phone: "",
  email: "",
});

describe("a linked child's ID card", () => {
  it("is made from the student record, the primary guardian and the institute, without a photo", async () => {
    const { standIn, client, sent, childId, instituteId } = await parentClient();
    const card = await loadParentIdCard(instituteId, childId, client);
    const student = standIn.state.students.find((s) => s.id === childId)!;
    expect(card).toMatchObject({
      id: childId,
      name: student.full_name,
      displayId: student.admission_no,
      institute: standIn.state.institutes.find((i) => i.id === instituteId)!.name,
      bloodGroup: student.blood_group,
      address: "—",
    });
    expect(card.className).toMatch(/^Class \d+$/);
    expect(card.parentName).not.toBe("—");
    // A signed photo link expires and grants access: the cached card never holds one.
    expect(card).not.toHaveProperty("photoDataUrl");
    expect(sent.some((path) => path.includes("/photos/"))).toBe(false);
  });

  it.each([
    ["the primary guardian", [guardian("First", false), guardian("Main", true)], "Main"],
    [
      "the first guardian when none is primary",
      [guardian("First", false), guardian("Second", false)],
      "First",
    ],
    ["a dash without guardians", [], "—"],
  ])("names %s", async (_, guardians, parentName) => {
    // "Main" stands second in its list, so that row passes only if the primary flag wins over
    // position.
    const { client, childId, instituteId } = await parentClient(guardians);
    expect((await loadParentIdCard(instituteId, childId, client)).parentName).toBe(parentName);
  });

  it("still makes the card when the guardians and the institute fail, and fails with the student", async () => {
    const { standIn, client, childId, instituteId } = await parentClient();
    // Both calls have their own catch in the loader, giving an empty guardian list and a null
    // institute, which end as "—" and "Institute".
    standIn.faults.push(
      { method: "GET", path: `/api/v1/students/${childId}/guardians`, status: 503 },
      { method: "GET", path: `/api/v1/institutes/${instituteId}`, status: 503 },
    );
    expect(await loadParentIdCard(instituteId, childId, client)).toMatchObject({
      parentName: "—",
      institute: "Institute",
    });
    // The student request has no catch, so its failure rejects the combined wait and the caller
    // sees the back end's message.
    standIn.faults.push({ method: "GET", path: `/api/v1/students/${childId}`, status: 404, message: "Gone" });
    await expect(loadParentIdCard(instituteId, childId, client)).rejects.toThrow("Gone");
  });
});
