import { useSyncExternalStore } from "react";
import { buildStudentVerifyUrl } from "../core/navigation/public-origin.ts";
import { readText } from "../core/state/storage.ts";
import type { AcademicTerm, ExamHistoryRow, PerformanceRow, ReportCard, TrendPoint } from "../data/marks.ts";
import type { LearnerAchievement, StudentPortalSnapshot } from "../data/view-models.ts";
import { MISSING, text } from "../lib/text.ts";

/*
 * The student profile record that a scanned ID-card link opens to, its builders, and the shared
 * ID-card registry that resolves a link's student id. The ID card's QR code carries only the
 * link; the record is built where the link is opened.
 */

const PROFILE_VERSION = 2;
const PROFILE_TYPE = "tovera-student-profile";
const MAX_PROGRESS_REPORTS = 4;
const MAX_ACHIEVEMENTS = 10;
const MAX_EXAMS = 8;
/** The ID card's name for a school whose name the registry entry leaves out. */
const UNNAMED_INSTITUTE = "Institute";

export const SHARED_ID_CARD_REGISTRY_KEY = "tovera.shared.studentIdCards.v1";
/** Another page of this origin announces a registry change with a message or event of this name. */
export const SHARED_ID_CARD_SYNC_SIGNAL = "tovera-student-id-card-sync";

export interface StudentProfileIdentity {
  studentId: string;
  name: string;
  rollNo: string;
  class: string;
  section: string;
  institute: string;
  address: string;
  bloodGroup: string;
  emergencyContact: string;
  parentName: string;
  house: string;
  classTeacher: string;
  email: string;
  idCardIssuedOn: string;
  idCardValidTill: string;
}

export interface StudentProfileAcademic {
  overallAvg: number;
  rank: number;
  classSize: number;
  attendancePct: number;
  performanceBySubject: Array<{ subject: string; score: number; prev: number }>;
  termTrend: Array<{ term: string; score: number }>;
  terms: Array<{ label: string; avgScore: number; rank: number; attendance: number; reportCardId: string }>;
}

export interface StudentProfileReport {
  term: string;
  grade: string;
  percentage: number;
  rank: number;
  publishedOn: string;
  status: string;
  subjects: Array<{ subject: string; score: number; grade: string; remark?: string }>;
}

export interface StudentProfileAttendance {
  monthLabel: string;
  present: number;
  absent: number;
  leave: number;
  workingDays: number;
  pct: number;
  classAvgPct: number;
}

export interface StudentProfilePayload {
  v: 2;
  type: typeof PROFILE_TYPE;
  generatedAt: string;
  verifyUrl: string;
  identityOnly?: true;
  photoDataUrl?: string;
  identity: StudentProfileIdentity;
  academic: StudentProfileAcademic;
  progressReports: StudentProfileReport[];
  achievements: Array<{ title: string; description: string; tier: string; unlockedOn: string }>;
  certificates: Array<{ title: string; category: string; issuedOn: string; issuer: string; refNo: string }>;
  competitions: Array<{
    title: string;
    category: string;
    date: string;
    result: string;
    rank: string;
    venue: string;
  }>;
  examHistory: Array<{
    title: string;
    term: string;
    subject: string;
    date: string;
    obtained: number;
    maxMarks: number;
    grade: string;
    status: string;
  }>;
  attendance: StudentProfileAttendance;
}

/** The student portal's profile as far as the record reads it; the student id is `id`. */
export type StudentProfileSource = Omit<StudentProfileIdentity, "studentId" | "address"> & {
  id: string;
  address?: string;
};

/** The lists of the student portal snapshot that the full record reads. */
export interface StudentProfileLists {
  academicTerms: readonly AcademicTerm[];
  performance: readonly PerformanceRow[];
  attendanceSummary: Pick<
    StudentPortalSnapshot["attendanceSummary"],
    "monthLabel" | "attendancePct" | "classAvgPct" | "present" | "absent" | "leave" | "workingDays"
  >;
  trend: readonly TrendPoint[];
  reportCards: readonly ReportCard[];
  achievements: readonly Pick<LearnerAchievement, "title" | "description" | "tier" | "unlockedOn">[];
  certificates: readonly unknown[];
  competitions: readonly unknown[];
  examHistory: readonly ExamHistoryRow[];
}

/** One student of the shared ID-card registry, as it reads after `readSharedIdCardRegistry`. */
export interface SharedIdCardRecord {
  studentId: string;
  aliases?: string[];
  name?: string;
  rollNo?: string;
  classLabel?: string;
  section?: string;
  institute?: string;
  address?: string;
  bloodGroup?: string;
  emergencyContact?: string;
  parentName?: string;
  house?: string;
  email?: string;
  idCardIssuedOn?: string;
  idCardValidTill?: string;
  photoDataUrl?: string;
}

export interface SharedIdCardRegistry {
  students: SharedIdCardRecord[];
}

const emptyAcademic = (): StudentProfileAcademic => ({
  overallAvg: 0,
  rank: 0,
  classSize: 0,
  attendancePct: 0,
  performanceBySubject: [],
  termTrend: [],
  terms: [],
});

const emptyAttendance = (): StudentProfileAttendance => ({
  monthLabel: MISSING,
  present: 0,
  absent: 0,
  leave: 0,
  workingDays: 0,
  pct: 0,
  classAvgPct: 0,
});

const dash = (value: string | undefined) => text(value) || MISSING;

/** A field of a loosely typed list entry, as text ("" when it is neither text nor a number). */
function fieldText(entry: unknown, key: string): string {
  const value = entry && typeof entry === "object" ? (entry as Record<string, unknown>)[key] : undefined;
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/** The full record of a student, from the student portal's profile and snapshot lists. */
export function buildStudentProfilePayload(
  profile: StudentProfileSource,
  snapshot: StudentProfileLists,
  origin = "",
): StudentProfilePayload {
  const firstTerm = snapshot.academicTerms[0];
  const scores = snapshot.performance.map((p) => p.score);
  const meanScore = scores.length ? Math.round(scores.reduce((sum, s) => sum + s, 0) / scores.length) : 0;
  const month = snapshot.attendanceSummary;
  return {
    v: PROFILE_VERSION,
    type: PROFILE_TYPE,
    generatedAt: new Date().toISOString(),
    verifyUrl: buildStudentVerifyUrl(profile.id, origin),
    identity: {
      studentId: profile.id,
      name: profile.name,
      rollNo: profile.rollNo,
      class: profile.class,
      section: profile.section,
      institute: profile.institute,
      address: profile.address ?? "",
      bloodGroup: profile.bloodGroup,
      emergencyContact: profile.emergencyContact,
      parentName: profile.parentName,
      house: profile.house,
      classTeacher: profile.classTeacher,
      email: profile.email,
      idCardIssuedOn: profile.idCardIssuedOn,
      idCardValidTill: profile.idCardValidTill,
    },
    academic: {
      overallAvg: firstTerm ? firstTerm.avgScore : meanScore,
      rank: firstTerm?.rank ?? 0,
      classSize: firstTerm?.classSize ?? 0,
      attendancePct: month.attendancePct,
      performanceBySubject: snapshot.performance.map(({ subject, score, prev }) => ({
        subject,
        score,
        prev,
      })),
      termTrend: snapshot.trend.map(({ term, score }) => ({ term, score })),
      terms: snapshot.academicTerms.map(({ label, avgScore, rank, attendance, reportCardId }) => ({
        label,
        avgScore,
        rank,
        attendance,
        reportCardId,
      })),
    },
    progressReports: snapshot.reportCards
      .filter((card) => card.status === "published")
      .slice(0, MAX_PROGRESS_REPORTS)
      .map((card) => ({
        term: card.term,
        grade: card.grade,
        percentage: card.percentage,
        rank: card.rank,
        publishedOn: card.publishedOn,
        status: card.status,
        subjects: card.marks.map((mark) => ({
          subject: mark.subject,
          score: mark.total,
          grade: mark.grade,
          ...(text(mark.remark) ? { remark: mark.remark } : {}),
        })),
      })),
    achievements: snapshot.achievements
      .filter((a) => Boolean(a.unlockedOn))
      .slice(0, MAX_ACHIEVEMENTS)
      .map((a) => ({
        title: a.title,
        description: a.description,
        tier: a.tier,
        unlockedOn: a.unlockedOn ?? "",
      })),
    certificates: snapshot.certificates.map((c) => ({
      title: fieldText(c, "title"),
      category: fieldText(c, "category"),
      issuedOn: fieldText(c, "issuedOn"),
      issuer: fieldText(c, "issuer"),
      refNo: fieldText(c, "refNo"),
    })),
    competitions: snapshot.competitions.map((c) => ({
      title: fieldText(c, "title"),
      category: fieldText(c, "category"),
      date: fieldText(c, "date"),
      result: fieldText(c, "result"),
      rank: fieldText(c, "rank"),
      venue: fieldText(c, "venue"),
    })),
    examHistory: snapshot.examHistory
      .filter((exam) => exam.status === "completed")
      .slice(0, MAX_EXAMS)
      .map(({ title, term, subject, date, obtained, maxMarks, grade, status }) => ({
        title,
        term,
        subject,
        date,
        obtained,
        maxMarks,
        grade,
        status,
      })),
    attendance: {
      monthLabel: month.monthLabel,
      present: month.present,
      absent: month.absent,
      leave: month.leave,
      workingDays: month.workingDays,
      pct: month.attendancePct,
      classAvgPct: month.classAvgPct,
    },
  };
}

/** The record of a registry entry: who the student is, with no academic data. */
export function buildIdentityOnlyPayload(record: SharedIdCardRecord, origin = ""): StudentProfilePayload {
  return {
    v: PROFILE_VERSION,
    type: PROFILE_TYPE,
    generatedAt: new Date().toISOString(),
    verifyUrl: buildStudentVerifyUrl(record.studentId, origin),
    identityOnly: true,
    ...(record.photoDataUrl ? { photoDataUrl: record.photoDataUrl } : {}),
    identity: {
      studentId: record.studentId,
      name: record.name ?? "",
      rollNo: dash(record.rollNo),
      class: dash(record.classLabel),
      section: dash(record.section),
      institute: text(record.institute) || UNNAMED_INSTITUTE,
      address: dash(record.address),
      bloodGroup: dash(record.bloodGroup),
      emergencyContact: dash(record.emergencyContact),
      parentName: dash(record.parentName),
      house: dash(record.house),
      classTeacher: MISSING,
      email: dash(record.email),
      idCardIssuedOn: dash(record.idCardIssuedOn),
      idCardValidTill: dash(record.idCardValidTill),
    },
    academic: emptyAcademic(),
    progressReports: [],
    achievements: [],
    certificates: [],
    competitions: [],
    examHistory: [],
    attendance: emptyAttendance(),
  };
}

// ---- the shared ID-card registry ----

const RECORD_TEXT_FIELDS = [
  "name",
  "rollNo",
  "classLabel",
  "section",
  "institute",
  "address",
  "bloodGroup",
  "emergencyContact",
  "parentName",
  "house",
  "email",
  "idCardIssuedOn",
  "idCardValidTill",
] as const;

/** A photo the card may draw: an inline PNG, JPEG or WebP image, or an https link. */
function isSafePhotoAddress(value: string): boolean {
  const address = value.trim();
  if (/^data:image\/(png|jpeg|webp)[;,]/i.test(address)) return true;
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/*
 * The registry is written by another page, so nothing in it is trusted: an alias that is a text
 * rather than a list would match as a substring, and a photo address ends up in an image.
 */
function toRecord(value: unknown): SharedIdCardRecord | null {
  if (!value || typeof value !== "object") return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.studentId !== "string" || !raw.studentId.trim()) return null;
  const record: SharedIdCardRecord = { studentId: raw.studentId };
  if (Array.isArray(raw.aliases))
    record.aliases = raw.aliases.filter((alias): alias is string => typeof alias === "string");
  for (const field of RECORD_TEXT_FIELDS) {
    const fieldValue = raw[field];
    if (typeof fieldValue === "string") record[field] = fieldValue;
  }
  if (typeof raw.photoDataUrl === "string" && isSafePhotoAddress(raw.photoDataUrl))
    record.photoDataUrl = raw.photoDataUrl.trim();
  return record;
}

function parseRegistry(stored: string): SharedIdCardRegistry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object") return null;
  const students = (parsed as { students?: unknown }).students;
  return {
    students: Array.isArray(students) ? students.flatMap((s) => toRecord(s) ?? []) : [],
  };
}

/** The registry on this device, or null when it is missing, unreadable or not JSON. */
export function readSharedIdCardRegistry(): SharedIdCardRegistry | null {
  const stored = readText(SHARED_ID_CARD_REGISTRY_KEY);
  return stored === null ? null : parseRegistry(stored);
}

/** The id a link holds, percent-decoded and trimmed; null when its escapes are malformed. */
function decodeLinkId(id: string): string | null {
  try {
    return decodeURIComponent(id).trim();
  } catch {
    return null;
  }
}

export function findSharedIdCardRecord(
  id: string,
  registry: SharedIdCardRegistry | null = readSharedIdCardRegistry(),
): SharedIdCardRecord | null {
  if (!registry || registry.students.length === 0) return null;
  const key = decodeLinkId(id);
  if (!key) return null;
  return (
    registry.students.find((record) => record.studentId === key || (record.aliases ?? []).includes(key)) ??
    null
  );
}

/**
 * The record a scanned link's student id opens to, or null when the registry names no such
 * student. The record's link is built from the entry's own id, not the alias that found it.
 */
export function resolveStudentProfilePayload(id: string, origin = ""): StudentProfilePayload | null {
  const record = findSharedIdCardRecord(id);
  return record ? buildIdentityOnlyPayload(record, origin) : null;
}

/** Calls the listener on each of the three registry change signals; returns the unsubscribe. */
export function subscribeSharedIdCardRegistry(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is the whole storage being cleared.
    if (event.key === null || event.key === "" || event.key === SHARED_ID_CARD_REGISTRY_KEY) listener();
  };
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data && typeof data === "object" && (data as { type?: unknown }).type === SHARED_ID_CARD_SYNC_SIGNAL)
      listener();
  };
  window.addEventListener("storage", onStorage);
  window.addEventListener("message", onMessage);
  window.addEventListener(SHARED_ID_CARD_SYNC_SIGNAL, listener);
  return () => {
    window.removeEventListener("storage", onStorage);
    window.removeEventListener("message", onMessage);
    window.removeEventListener(SHARED_ID_CARD_SYNC_SIGNAL, listener);
  };
}

// The last text read and what it parsed to: an unchanged registry hands out the same object.
let lastStored: string | null = null;
let lastRegistry: SharedIdCardRegistry | null = null;

function registrySnapshot(): SharedIdCardRegistry | null {
  const stored = readText(SHARED_ID_CARD_REGISTRY_KEY);
  if (stored !== null && stored === lastStored) return lastRegistry;
  const registry = stored === null ? null : parseRegistry(stored);
  // A text that did not parse is forgotten, so the next read tries it again.
  lastStored = registry ? stored : null;
  lastRegistry = registry;
  return registry;
}

const noRegistry = () => null;

/** The shared ID-card registry, kept current by its change signals; null without a page. */
export function useSharedIdCardRegistry(): SharedIdCardRegistry | null {
  return useSyncExternalStore(subscribeSharedIdCardRegistry, registrySnapshot, noRegistry);
}

export { buildIdCardViewModel, type IdCardViewModel } from "../data/id-card.ts";
