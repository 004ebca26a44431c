/*
 * Checks the names and contents of the text copies by catching the download just before the
 * browser would save it. The setup replaces the object URL functions and the anchor's click, so
 * each download ends up in a shared list as a blob and a file name. The tests then compare that
 * list and the returned file name with the expected layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  downloadCertificateCopy,
  downloadIdCardCopy,
  type IdCardCopySource,
} from "./device-file-downloads.ts";

/**
 * The id holds a space and a slash to exercise the file name rules, and the empty displayId leaves
 * the admission line out unless a test sets it.
 */
const card: IdCardCopySource = {
  id: "S 2041/A",
  institute: "Green Valley School",
  name: "Aarav Sharma",
  displayId: "",
  className: "Class 10",
  section: "A",
  rollNo: "12",
  house: "—",
  bloodGroup: "B+",
  parentName: "Rohan Sharma",
  emergencyContact: "+91 98765 43210",
  issuedOn: "2026-04-01",
  validTill: "2027-03-31",
  address: "14 Lake Road, Pune",
};

let saved: { blob: Blob; name: string }[] = [];

// The download takes two steps: createObjectURL hands over the blob, then the click on the link
// gives the name. Holding the blob between them pairs the two. The click mock is a function
// expression, not an arrow, because it reads the anchor through this.
beforeEach(() => {
  saved = [];
  let blob: Blob | null = null;
  Object.assign(URL, {
    createObjectURL: (value: Blob) => {
      blob = value;
      return "blob:copy";
    },
    revokeObjectURL: () => {},
  });
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    if (blob) saved.push({ blob, name: this.download });
  });
});
afterEach(() => vi.useRealTimers());

describe("ID card copy", () => {
  // The first id has its space and slash each replaced by "_". The second trims to nothing and
  // takes the fallback stem. The third is cut from 60 characters to 48.
  it.each([
    ["S 2041/A", "ID-Card-S_2041_A.txt"],
    ["   ", "ID-Card-file.txt"],
    ["x".repeat(60), `ID-Card-${"x".repeat(48)}.txt`],
  ])("saves the card %j as %s", (id, filename) => {
    expect(downloadIdCardCopy({ ...card, id })).toEqual({ filename });
    expect(saved[0]?.name).toBe(filename);
  });

  it("prints 16 lines without an admission number and 17 with one", async () => {
    downloadIdCardCopy(card);
    downloadIdCardCopy({ ...card, displayId: "ADM-2041" });
    // Downloads are pushed in call order, so the first text is the copy without the admission
    // number.
    const [without, withId] = await Promise.all(saved.map((s) => s.blob.text()));
    expect(saved[0]?.blob.type).toBe("text/plain;charset=utf-8");
    // The copy is 17 entries joined by newlines, hence 16 breaks. The last entry is empty, which
    // makes the text end with a newline.
    expect(without?.match(/\n/g)).toHaveLength(16);
    expect(withId?.match(/\n/g)).toHaveLength(17);
    expect(withId?.endsWith("copy.\n")).toBe(true);
    expect(withId?.split("\n").slice(0, 6)).toEqual([
      "Green Valley School",
      "DIGITAL STUDENT ID CARD",
      "=".repeat(40),
      "Name           : Aarav Sharma",
      "Admission no.  : ADM-2041",
      "Class / Sec.   : Class 10-A",
    ]);
    expect(without).toContain("House          : —\n");
    expect(without).not.toContain("Admission no.");
  });
});

describe("certificate copy", () => {
  it("names the file after the reference number and prints the recipient", async () => {
    const result = downloadCertificateCopy(
      {
        title: "Science Fair Winner",
        refNo: "CERT/2026/07",
        issuer: "Science Club",
        issuedOn: "12 Feb 2026",
        category: "academic",
        description: "Science Club · awarded to Aarav Sharma",
      },
      "Aarav Sharma",
    );
    expect(result).toEqual({ filename: "Certificate-CERT_2026_07.txt" });
    const lines = (await saved[0]!.blob.text()).split("\n");
    expect(lines.slice(1, 10)).toEqual([
      "CERTIFICATE OF ACHIEVEMENT",
      "=".repeat(40),
      "Title      : Science Fair Winner",
      "Reference  : CERT/2026/07",
      "Awarded to : Aarav Sharma",
      "Category   : academic",
      "Issuer     : Science Club",
      "Issued on  : 12 Feb 2026",
      "-".repeat(40),
    ]);
    expect(lines.slice(10)).toEqual([
      "Science Club · awarded to Aarav Sharma",
      "=".repeat(40),
      "Saved to this device's Downloads folder.",
      "This is a computer-generated certificate copy.",
      "",
    ]);
  });
});
