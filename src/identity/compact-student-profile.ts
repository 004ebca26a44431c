import { buildStudentVerifyUrl } from "../core/navigation/public-origin.ts";
import type { IdCardViewModel } from "../data/id-card.ts";
import { MISSING, text } from "../lib/text.ts";
import {
  resolveStudentProfilePayload,
  type SharedIdCardRegistry,
  type StudentProfileAcademic,
  type StudentProfileAttendance,
  type StudentProfileIdentity,
  type StudentProfilePayload,
} from "./id-card-qr-payload.ts";

/*
 * The compact profile a student link carries in its `d` parameter, so that a phone which has
 * never seen the student still shows who the card names. It is JSON, as UTF-8, written in
 * base64url (no padding): URL-safe as it stands. Nothing signs it: the public page shows it as
 * the details the card carries, and says how to confirm them with the school.
 */

const COMPACT_VERSION = 1;
const PROFILE_TYPE = "tovera-student-profile";

export interface CompactStudentProfile {
  v: number;
  i: Partial<StudentProfileIdentity> & { studentId: string };
  ac?: StudentProfileAcademic;
  pr?: StudentProfilePayload["progressReports"];
  ach?: StudentProfilePayload["achievements"];
  cer?: StudentProfilePayload["certificates"];
  cmp?: StudentProfilePayload["competitions"];
  ex?: StudentProfilePayload["examHistory"];
  att?: StudentProfileAttendance;
}

const IDENTITY_FIELDS = [
  "studentId",
  "name",
  "rollNo",
  "class",
  "section",
  "institute",
  "address",
  "bloodGroup",
  "emergencyContact",
  "parentName",
  "house",
  "classTeacher",
  "email",
  "idCardIssuedOn",
  "idCardValidTill",
] as const satisfies readonly (keyof StudentProfileIdentity)[];

function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Throws on text that is not base64url (or base64, padded or not). */
function base64UrlToBytes(value: string): Uint8Array {
  const standard = value.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(standard + "=".repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export function encodeCompactStudentProfile(profile: CompactStudentProfile): string {
  return bytesToBase64Url(new TextEncoder().encode(JSON.stringify(profile)));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const numberOr = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/*
 * Whatever made the link, its blocks reach the screen: every identity field is read as text and
 * a missing or malformed block takes the empty one, so an odd link never breaks the page.
 */
function identityOf(raw: Record<string, unknown>): StudentProfileIdentity {
  const identity = {} as StudentProfileIdentity;
  for (const field of IDENTITY_FIELDS) {
    const value = raw[field];
    identity[field] = typeof value === "string" ? value : "";
  }
  return identity;
}

function academicOf(raw: unknown): StudentProfileAcademic {
  const block = isRecord(raw) ? raw : {};
  return {
    overallAvg: numberOr(block.overallAvg),
    rank: numberOr(block.rank),
    classSize: numberOr(block.classSize),
    attendancePct: numberOr(block.attendancePct),
    performanceBySubject: listOr(block.performanceBySubject),
    termTrend: listOr(block.termTrend),
    terms: listOr(block.terms),
  };
}

function attendanceOf(raw: unknown): StudentProfileAttendance {
  const block = isRecord(raw) ? raw : {};
  return {
    monthLabel: typeof block.monthLabel === "string" ? block.monthLabel : MISSING,
    present: numberOr(block.present),
    absent: numberOr(block.absent),
    leave: numberOr(block.leave),
    workingDays: numberOr(block.workingDays),
    pct: numberOr(block.pct),
    classAvgPct: numberOr(block.classAvgPct),
  };
}

/** The full record of a compact profile; its link is the one the page was opened on. */
export function expandCompactStudentProfile(
  compact: CompactStudentProfile,
  verifyUrl: string,
): StudentProfilePayload {
  return {
    v: 2,
    type: PROFILE_TYPE,
    generatedAt: new Date().toISOString(),
    verifyUrl,
    identity: identityOf(isRecord(compact.i) ? compact.i : {}),
    academic: academicOf(compact.ac),
    progressReports: listOr(compact.pr),
    achievements: listOr(compact.ach),
    certificates: listOr(compact.cer),
    competitions: listOr(compact.cmp),
    examHistory: listOr(compact.ex),
    attendance: attendanceOf(compact.att),
  };
}

/** The record a link's `d` carries, or null for anything that is not a compact profile of version 1. */
export function decodeCompactStudentProfile(d: string, verifyUrl: string): StudentProfilePayload | null {
  try {
    const json = new TextDecoder("utf-8", { fatal: false }).decode(base64UrlToBytes(d));
    const parsed: unknown = JSON.parse(json);
    if (!isRecord(parsed) || parsed.v !== COMPACT_VERSION || !isRecord(parsed.i)) return null;
    const studentId = parsed.i.studentId;
    if (typeof studentId !== "string" || studentId === "") return null;
    return expandCompactStudentProfile(parsed as unknown as CompactStudentProfile, verifyUrl);
  } catch {
    return null;
  }
}

/*
 * What a card's link carries: the identity its face prints and the public page shows, in the
 * order they are given up when the link would grow too dense. The address is printed but the
 * public page never shows it, so it stays off the link (and out of every scanner's history).
 */
const CARD_FIELDS: ReadonlyArray<[keyof StudentProfileIdentity, (card: IdCardViewModel) => string]> = [
  ["name", (card) => card.name],
  ["class", (card) => card.className],
  ["section", (card) => card.section],
  ["rollNo", (card) => card.rollNo],
  ["institute", (card) => card.institute],
  ["idCardValidTill", (card) => card.validTill],
  ["house", (card) => card.house],
];

/**
 * The longest link the card's QR holds: at error correction M it stays within version 14
 * (73 modules), which at the card's 112 px is about four device pixels a module on a phone
 * screen and 0.37 mm printed, within a phone camera's reach at arm's length.
 */
export const MAX_CARD_LINK_LENGTH = 360;

/**
 * The card's verification link with its identity carried in `d`. Fields are given up from the
 * end of the list until the link fits; a card whose name alone does not fit gets the bare link.
 */
export function buildCardVerifyUrl(link: string, card: IdCardViewModel): string {
  if (!link) return link;
  const identity: CompactStudentProfile["i"] = { studentId: card.id };
  const present = CARD_FIELDS.flatMap(([field, read]) => {
    const value = text(read(card));
    return value && value !== MISSING ? [[field, value] as const] : [];
  });
  for (const [field, value] of present) identity[field] = value;
  for (let kept = present.length; kept >= 1; kept -= 1) {
    const url = `${link}?d=${encodeCompactStudentProfile({ v: COMPACT_VERSION, i: identity })}`;
    if (url.length <= MAX_CARD_LINK_LENGTH) return url;
    const dropped = present[kept - 1];
    if (dropped) delete identity[dropped[0]];
  }
  return link;
}

/**
 * What a student link opens to, as the public page shows it: the profile its `d` carries,
 * else the one this device's registry names, else none.
 */
export function studentProfileForLink(
  studentId: string,
  d: string | undefined,
  origin: string,
  registry: SharedIdCardRegistry | null,
): StudentProfilePayload | null {
  const carried = d ? decodeCompactStudentProfile(d, buildStudentVerifyUrl(studentId, origin)) : null;
  if (carried) return carried;
  // The router hands the id decoded; the resolver reads it as a link segment.
  return registry ? resolveStudentProfilePayload(encodeURIComponent(studentId), origin) : null;
}
