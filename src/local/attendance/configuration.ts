import { shownText } from "../../lib/text.ts";
import {
  ATTENDANCE_CONFIG_KEY,
  asText,
  asTextList,
  compareText,
  distinct,
  engineRecord,
  isRecord,
  storedList,
} from "./engine-record.ts";
import { normalizeClassLabel, normalizeSectionKey } from "./keys.ts";

/*
 * Versioned attendance configuration: which method is used and who marks, from which date, for
 * the whole institute, some classes or some sections. The version in force for a section and a
 * date is resolved anew on every call, so a version written by another window applies at once.
 */

type AttendanceMethod = "daily" | "morning_first_period" | "morning_afternoon" | "period_wise";
type AttendanceOwner = "class_teacher" | "current_period_teacher" | "attendance_incharge";
type AttendanceScope = "institute" | "class" | "section";

export interface AttendanceConfigVersion {
  id: string;
  effectiveFrom: string;
  /** Kept as stored; an unknown method is taken as "daily". */
  method: AttendanceMethod | (string & {});
  /** Kept as stored; an unknown role follows the current period's teacher. */
  owner: AttendanceOwner | (string & {});
  /** Kept as stored; an unknown scope only takes part in the last resolution step. */
  scope: AttendanceScope | (string & {});
  classTargets: string[];
  sectionTargets: string[];
  createdAt: string;
  createdBy: string;
}

interface AttendanceConfigTarget {
  sectionKey?: string | null;
  classLabel?: string | null;
}

const config = engineRecord(ATTENDANCE_CONFIG_KEY);

function seedVersion(
  id: string,
  effectiveFrom: string,
  method: AttendanceMethod,
  owner: AttendanceOwner,
  createdAt: string,
): AttendanceConfigVersion {
  return {
    id,
    effectiveFrom,
    method,
    owner,
    scope: "institute",
    classTargets: [],
    sectionTargets: [],
    createdAt,
    createdBy: "System",
  };
}

function seedAttendanceConfig(): AttendanceConfigVersion[] {
  return [
    seedVersion("att-cfg-seed-daily", "2026-04-01", "daily", "class_teacher", "2026-03-15T10:00:00.000Z"),
    seedVersion(
      "att-cfg-seed-ma",
      "2026-06-01",
      "morning_afternoon",
      "class_teacher",
      "2026-05-20T10:00:00.000Z",
    ),
    seedVersion(
      "att-cfg-seed-period",
      "2026-09-01",
      "period_wise",
      "current_period_teacher",
      "2026-08-25T10:00:00.000Z",
    ),
  ];
}

function normalizeAttendanceConfigVersion(value: unknown): AttendanceConfigVersion {
  const raw = isRecord(value) ? value : {};
  return {
    id: asText(raw.id),
    effectiveFrom: asText(raw.effectiveFrom).slice(0, 10),
    method: asText(raw.method),
    owner: asText(raw.owner),
    scope: asText(raw.scope),
    classTargets: asTextList(raw.classTargets)
      .map((label) => normalizeClassLabel(label))
      .filter(Boolean),
    sectionTargets: distinct(
      asTextList(raw.sectionTargets)
        .map((key) => normalizeSectionKey(key))
        .filter(Boolean),
    ),
    createdAt: asText(raw.createdAt),
    createdBy: asText(raw.createdBy) || "Admin",
  };
}

export function readAttendanceConfig(): { versions: AttendanceConfigVersion[] } | null {
  const versions = storedList(config.read(), "versions");
  return versions ? { versions: versions.map(normalizeAttendanceConfigVersion) } : null;
}

export function writeAttendanceConfig(value: { versions: readonly unknown[] }): void {
  config.write({ versions: value.versions.map(normalizeAttendanceConfigVersion) });
}

/** Every version, oldest effective date first, ties by creation time; seeds an empty store. */
export function listAttendanceConfigVersions(): AttendanceConfigVersion[] {
  let versions = readAttendanceConfig()?.versions;
  if (!versions) {
    versions = seedAttendanceConfig();
    writeAttendanceConfig({ versions });
  }
  return [...versions].sort(
    (a, b) => compareText(a.effectiveFrom, b.effectiveFrom) || compareText(a.createdAt, b.createdAt),
  );
}

/** The version in force among already listed ones; the range summaries list once per range. */
export function resolveFromVersions(
  versions: readonly AttendanceConfigVersion[],
  date: string,
  target: AttendanceConfigTarget = {},
): AttendanceConfigVersion | null {
  const candidates = versions.filter((v) => v.effectiveFrom <= date);
  const latest = (match: (v: AttendanceConfigVersion) => boolean) => candidates.findLast(match) ?? null;
  const sectionKey = normalizeSectionKey(target.sectionKey);
  if (sectionKey) {
    const found = latest(
      (v) => v.scope === "section" && v.sectionTargets.some((t) => normalizeSectionKey(t) === sectionKey),
    );
    if (found) return found;
  }
  const classLabel = normalizeClassLabel(target.classLabel);
  if (classLabel) {
    const found = latest(
      (v) => v.scope === "class" && v.classTargets.some((t) => normalizeClassLabel(t) === classLabel),
    );
    if (found) return found;
  }
  // A matching section or class version beats any newer institute one; recency counts within a step.
  return latest((v) => v.scope === "institute") ?? latest(() => true);
}

export function resolveAttendanceConfig(
  date: string,
  target: AttendanceConfigTarget = {},
): AttendanceConfigVersion | null {
  return resolveFromVersions(listAttendanceConfigVersions(), shownText(date), target);
}
