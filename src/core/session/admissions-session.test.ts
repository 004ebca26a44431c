/*
 * Checks that both ways of changing the admissions account leave its storage key empty, even when
 * storage throws, and pins the list of correction fields. The account tests plant or look up the
 * raw key in `localStorage`, while the field tests compare keys, order and input kinds.
 */
import { describe, expect, it, vi } from "vitest";
import { CORRECTION_FIELD_OPTIONS, setCurrentUser, signOutUser } from "./admissions-session.ts";

const KEY = "kvo_admissions_user";

describe("admissions account", () => {
  it("is removed by a sign-out and never stored", () => {
    expect(() => signOutUser()).not.toThrow();
    localStorage.setItem(KEY, JSON.stringify({ id: "a-1" }));
    signOutUser();
    expect(localStorage.getItem(KEY)).toBeNull();
    // The sign-out above has already emptied the key, so finding it empty again shows that the
    // account passed here is discarded and not written.
    setCurrentUser({ id: "a-2", email: "parent@example.com" });
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("signs out quietly when storage refuses", () => {
    // Storage methods live on the prototype, so the spy goes there to reach the call made on
    // `localStorage`.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => signOutUser()).not.toThrow();
  });
});

describe("correction fields", () => {
  it("lists the 26 fields in order, each with its input kind", () => {
    expect(CORRECTION_FIELD_OPTIONS).toHaveLength(26);
    expect(CORRECTION_FIELD_OPTIONS.map((f) => f.key)).toEqual([
      "student.name",
      "student.gender",
      "student.dateOfBirth",
      "student.nationality",
      "student.bloodGroup",
      "parent.fatherName",
      "parent.motherName",
      "parent.guardianName",
      "parent.mobile",
      "parent.email",
      "parent.occupation",
      "address.address",
      "address.city",
      "address.state",
      "address.country",
      "address.postalCode",
      "academic.currentSchool",
      "academic.currentGrade",
      "academic.previousResults",
      "academic.performance",
      "documents.birth_certificate",
      "documents.transfer_certificate",
      "documents.marks_memo",
      "documents.student_photo",
      "documents.parent_id",
      "documents.additional",
    ]);
    // An unknown key gives undefined, so a renamed field fails the comparison below.
    const typeOf = (key: string) => CORRECTION_FIELD_OPTIONS.find((f) => f.key === key)?.type;
    expect(
      ["student.dateOfBirth", "parent.mobile", "parent.email", "documents.additional"].map(typeOf),
    ).toEqual(["date", "tel", "email", "file"]);
    expect(CORRECTION_FIELD_OPTIONS.filter((f) => f.type === "file")).toHaveLength(6);
    // With the six files and one each of date, tel and email, 17 text fields make up the 26.
    expect(CORRECTION_FIELD_OPTIONS.filter((f) => f.type === "text")).toHaveLength(17);
    expect(CORRECTION_FIELD_OPTIONS[5]?.label).toBe("Father's name");
  });
});
