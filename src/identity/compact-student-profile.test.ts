/*
 * Checks the round trip of a student's identity through a link's `d` parameter. The first half
 * builds a card's view model, turns it into a link, decodes that link again and measures how dense
 * a QR code it needs. The second half feeds the decoder hand-made payloads, many of them
 * malformed, and expects either null or a complete record with empty values in place of the bad
 * ones. The cases share constants and pure helpers, so they can run in any order.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { buildIdCardViewModel } from "../data/id-card.ts";
import {
  buildCardVerifyUrl,
  decodeCompactStudentProfile,
  encodeCompactStudentProfile,
  MAX_CARD_LINK_LENGTH,
} from "./compact-student-profile.ts";

const ID = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * LINK and PAGE_LINK share the id but differ in origin, so a test can tell whether `verifyUrl`
 * came from the card's link or from the decoder's second argument.
 */
const LINK = `https://wendal.tovera-school.app/verify/${ID}`;
const PAGE_LINK = `http://127.0.0.1:4173/verify/${ID}`;

/**
 * The overrides are spread last, so they win over the defaults, and an explicit `section:
 * undefined` really takes away the default "A".
 */
const card = (over: Partial<Parameters<typeof buildIdCardViewModel>[0]> = {}) =>
  buildIdCardViewModel({
    id: ID,
    name: "Diya Verma",
    className: "Class 8",
    section: "A",
    rollNo: "12",
    address: "12 Hill Road, Pune",
    parentName: "Meera Verma",
    bloodGroup: "O+",
    emergencyContact: "+91 98000 00000",
    house: "Blue",
    issuedOn: "2026-04-01",
    validTill: "2027-03-31",
    institute: "Tovera Demo Campus",
    photoUrl: "https://photos.example.org/diya.jpg",
    admissionNumber: "ADM-2041",
    ...over,
  });

const dOf = (url: string) => new URL(url).searchParams.get("d") ?? "";

/** The QR version the card's code is drawn at, as the card's renderer encodes it. */
const qrVersion = (url: string) => QRCode.create(url, { errorCorrectionLevel: "M" }).version;

describe("the card's link", () => {
  it("carries what the card face prints and nothing private, and reads back on any phone", () => {
    const url = buildCardVerifyUrl(LINK, card());
    expect(url.startsWith(`${LINK}?d=`)).toBe(true);
    expect(dOf(url)).toMatch(/^[A-Za-z0-9_-]+$/);
    const payload = decodeCompactStudentProfile(dOf(url), PAGE_LINK);
    expect(payload).toMatchObject({
      v: 2,
      type: "tovera-student-profile",
      verifyUrl: PAGE_LINK,
      identity: {
        studentId: ID,
        name: "Diya Verma",
        class: "Class 8",
        section: "A",
        rollNo: "12",
        institute: "Tovera Demo Campus",
        house: "Blue",
        idCardValidTill: "2027-03-31",
        address: "",
        bloodGroup: "",
        emergencyContact: "",
        parentName: "",
      },
      academic: { overallAvg: 0, performanceBySubject: [] },
      progressReports: [],
      examHistory: [],
    });
    // toMatchObject passes over extra properties, so keys that must be absent need checks of their
    // own.
    expect(payload).not.toHaveProperty("photoDataUrl");
    expect(payload).not.toHaveProperty("identityOnly");
    // Base64 would hide private text from a plain search, so the payload is turned back into its
    // JSON bytes first. atob accepts it without the stripped padding.
    const carried = atob(dOf(url).replace(/-/g, "+").replace(/_/g, "/"));
    for (const hidden of ["Hill Road", "Meera", "O+", "98000", "photos.example", "ADM-2041"])
      expect(carried).not.toContain(hidden);
    expect(qrVersion(url)).toBeLessThanOrEqual(14);
  });

  it("keeps names in any script", () => {
    const url = buildCardVerifyUrl(LINK, card({ name: "दिया वर्मा", institute: "École Sainte-Anne" }));
    const payload = decodeCompactStudentProfile(dOf(url), PAGE_LINK);
    expect(payload?.identity.name).toBe("दिया वर्मा");
    expect(payload?.identity.institute).toBe("École Sainte-Anne");
  });

  it("leaves blank fields off", () => {
    const url = buildCardVerifyUrl(LINK, card({ house: " ", section: undefined }));
    const { identity } = decodeCompactStudentProfile(dOf(url), PAGE_LINK)!;
    // The decoder keeps strings untrimmed, so a house sent as " " would read back as " "; the
    // empty string shows that it was left off.
    expect(identity.house).toBe("");
    expect(identity.section).toBe("");
  });

  it("gives up the house first, then what follows it, until the code stays readable at card size", () => {
    const long = card({
      name: "Aaradhya Venkataraman Subramaniam Iyer",
      institute: "St. Xavier's Senior Secondary School and Junior College, Ahmedabad",
    });
    // With all fields the JSON is 285 bytes, or 380 base64url characters, and the 79 of the link
    // and `?d=` make 459. Without the house it is 439, without idCardValidTill 398, and without
    // the institute 290, the first length within 360. Class is therefore still carried.
    const url = buildCardVerifyUrl(LINK, long);
    expect(url.length).toBeLessThanOrEqual(MAX_CARD_LINK_LENGTH);
    expect(qrVersion(url)).toBeLessThanOrEqual(14);
    const { identity } = decodeCompactStudentProfile(dOf(url), PAGE_LINK)!;
    expect(identity.name).toBe("Aaradhya Venkataraman Subramaniam Iyer");
    expect(identity.house).toBe("");
    expect(identity.class).toBe("Class 8");

    // A name no code at card size can hold: the bare link, which the school's registry may still resolve.
    expect(buildCardVerifyUrl(LINK, card({ name: "A".repeat(400) }))).toBe(LINK);
    expect(buildCardVerifyUrl("", card())).toBe("");
  });

  // LINK has 76 characters and `?d=` has 3, so 281 fillers bring the link to exactly 360. Asking
  // for version 14 itself, not at most 14, also catches a limit set needlessly low.
  it("stays within the longest link the card's code is drawn for", () => {
    // The budget itself is what version 14 at level M holds.
    expect(qrVersion(`${LINK}?d=${"x".repeat(MAX_CARD_LINK_LENGTH - LINK.length - 3)}`)).toBe(14);
  });
});

const encode = (value: unknown) => encodeCompactStudentProfile(value as never);
/**
 * `encode` would turn "not json" into a quoted string, which is valid JSON, so the case for
 * unparsable bytes has to skip JSON.stringify.
 */
const utf8Base64Url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");

describe("reading a link's compact profile", () => {
  // This profile is 84 bytes of JSON in 112 characters. Cutting six characters loses the closing
  // `ma"}}`, and changing the first one spoils the opening brace, so both variants fail in
  // JSON.parse.
  const good = encode({ v: 1, i: { studentId: ID, name: "Diya Verma" } });

  it.each([
    ["version 2", encode({ v: 2, i: { studentId: ID } })],
    ["the version as text", encode({ v: "1", i: { studentId: ID } })],
    ["an empty student id", encode({ v: 1, i: { studentId: "" } })],
    ["no identity block", encode({ v: 1 })],
    ["a list for JSON", encode([1, 2])],
    ["bytes that are not JSON", utf8Base64Url("not json")],
    ["text that is not base64", "%%%"],
    ["its first character changed", `${good[0] === "A" ? "B" : "A"}${good.slice(1)}`],
    ["its end cut off", good.slice(0, -6)],
  ])("rejects %s", (_, d) => {
    // Null is reached in two ways: atob or JSON.parse throws and is caught, or the parsed value
    // fails the checks on version, identity block and student id. The version is compared
    // strictly, so "1" is not 1.
    expect(decodeCompactStudentProfile(d, PAGE_LINK)).toBeNull();
  });

  it("accepts padded base64 as well", () => {
    // These 31 bytes encode to 44 characters ending in "==", already a multiple of four, so the
    // decoder adds no padding.
    const padded = btoa(JSON.stringify({ v: 1, i: { studentId: "S-1" } }));
    expect(decodeCompactStudentProfile(padded, PAGE_LINK)?.identity.studentId).toBe("S-1");
  });

  it("reads malformed blocks as empty ones, and every identity field as text", () => {
    const d = encode({
      v: 1,
      i: { studentId: ID, name: { first: "Diya" }, institute: 7, house: "Blue" },
      ac: "top of the class",
      pr: { term: 1 },
      att: [],
    });
    const payload = decodeCompactStudentProfile(d, PAGE_LINK)!;
    // Values are not converted: the number 7 reads as "", not "7". A field the link lacks, such as
    // classTeacher, is "" too, so the page gets no undefined.
    expect(payload.identity).toMatchObject({ name: "", institute: "", house: "Blue", classTeacher: "" });
    expect(payload.academic).toEqual({
      overallAvg: 0,
      rank: 0,
      classSize: 0,
      attendancePct: 0,
      performanceBySubject: [],
      termTrend: [],
      terms: [],
    });
    expect(payload.progressReports).toEqual([]);
    expect(payload.attendance.monthLabel).toBe("—");
  });

  it("reads malformed UTF-8 with replacement characters, not an error", () => {
    // TextEncoder cannot produce an invalid byte, so 0xff, which does not occur in UTF-8, is
    // placed by hand between two encoded halves. It lands inside the quotes, so the JSON still
    // parses once it is replaced.
    const bytes = [...new TextEncoder().encode('{"v":1,"i":{"studentId":"S-1","name":"')];
    const json = String.fromCharCode(...bytes, 0xff, ...new TextEncoder().encode('"}}'));
    const d = btoa(json);
    expect(decodeCompactStudentProfile(d, PAGE_LINK)?.identity.name).toBe("\ufffd");
  });
});
