/*
 * Turns a typed query into short lists of plain hits that carry only an id or path and the text to
 * show. Both sources normalise the query once, return before loading when it is blank or the
 * institute is missing, then read one snapshot and filter its lists in memory with a matcher bound
 * to that query. The student source caps its lists, while the parent source returns all its
 * matches.
 */
import { getParentNavItems } from "../../core/navigation/parent-nav.ts";
import { STUDENT_NAV_ITEMS } from "../../core/navigation/student-nav.ts";
import { fetchParentPortalSnapshot, loadStudentPortalSnapshot } from "../../data/portal-snapshots.ts";

/*
 * What the palette finds for a student or a parent: matches in that learner's portal snapshot
 * and module list. A source never fails; missing input or a failed load answers the empty
 * result. Nothing is cached: the palette's typing pause bounds how often a snapshot is read.
 */

export interface ModuleHit {
  label: string;
  path: string;
}

/**
 * The text that matched is not carried along, so a title need not contain the query: "math" finds
 * a notice titled "Test" through its description.
 */
export interface TitledHit {
  id: string;
  title: string;
}

export interface ReportCardHit {
  id: string;
  term: string;
  percentage: number;
}

export interface StudentSearchResult {
  modules: ModuleHit[];
  subjects: Array<{ subject: string; teacher: string; day: string; time: string }>;
  certificates: TitledHit[];
  notifications: TitledHit[];
  reportCards: ReportCardHit[];
  achievements: TitledHit[];
}

export interface ParentSearchResult {
  modules: ModuleHit[];
  assignments: Array<{ id: string; title: string; subject: string }>;
  notifications: TitledHit[];
  reportCards: ReportCardHit[];
}

/**
 * A function and not a shared constant, so each caller gets fresh arrays and cannot change
 * another's result.
 */
export const emptyStudentResult = (): StudentSearchResult => ({
  modules: [],
  subjects: [],
  certificates: [],
  notifications: [],
  reportCards: [],
  achievements: [],
});

export const emptyParentResult = (): ParentSearchResult => ({
  modules: [],
  assignments: [],
  notifications: [],
  reportCards: [],
});

type Loose = Record<string, unknown>;
/** A loosely typed record's text or number field as text; "" for anything else. */
export const field = (record: unknown, name: string): string => {
  // The optional chaining covers both null and undefined records. Numbers become text, so 0 reads
  // as "0" and can be searched, while a missing field reads as "" and cannot match a non-empty
  // query.
  const value = (record as Loose | null)?.[name];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
};

/** Whether any of the fields holds the (trimmed, lower-cased) query. */
const matcher =
  (query: string) =>
  (record: unknown, ...names: string[]) =>
    names.some((name) => field(record, name).toLowerCase().includes(query));

const titled = (record: unknown): TitledHit => ({ id: field(record, "id"), title: field(record, "title") });

export const studentSearchSource = {
  async search(query: string, options: { instituteId?: string | null }): Promise<StudentSearchResult> {
    const q = query.trim().toLowerCase();
    // A blank query has to stop here: every string includes "", so the matcher would accept every
    // record.
    if (!options.instituteId || !q) return emptyStudentResult();
    // A rejected load is turned into the same shape as one that resolves without a snapshot, so
    // the single check below handles both.
    const { snapshot } = await loadStudentPortalSnapshot({ instituteId: options.instituteId }).catch(() => ({
      snapshot: null,
    }));
    if (!snapshot) return emptyStudentResult();
    const matches = matcher(q);
    const subjects: StudentSearchResult["subjects"] = [];
    // Hits keep the timetable's own day and period order, and a missing timetable or day counts as
    // empty. The cap of 8 comes after the loop, so with nine hits the last one is dropped.
    for (const [day, periods] of Object.entries(snapshot.timetable ?? {})) {
      for (const period of periods ?? []) {
        // Each field is tested separately, so a query cannot span two of them: "english ms" misses
        // a period with subject "English" and teacher "Ms Rao".
        if (matches(period, "subject", "teacher"))
          subjects.push({
            subject: field(period, "subject"),
            teacher: field(period, "teacher"),
            day,
            time: field(period, "time"),
          });
      }
    }
    // The lists are filtered before they are sliced, so the caps count matches and not the records
    // looked at.
    return {
      modules: STUDENT_NAV_ITEMS.filter((item) => item.label.toLowerCase().includes(q))
        .slice(0, 6)
        .map((item) => ({ label: item.label, path: item.to })),
      subjects: subjects.slice(0, 8),
      certificates: snapshot.certificates
        // The category is compared as stored, as the certificates page files them.
        .filter((c) => matches(c, "title", "refNo") || field(c, "category").includes(q))
        .slice(0, 6)
        .map(titled),
      notifications: snapshot.notifications
        .filter((n) => matches(n, "title", "desc"))
        .slice(0, 6)
        .map(titled),
      reportCards: snapshot.reportCards
        .filter((r) => matches(r, "term", "grade"))
        .slice(0, 4)
        .map((r) => ({ id: r.id, term: r.term, percentage: r.percentage })),
      achievements: snapshot.achievements
        .filter((a) => matches(a, "title", "description"))
        .slice(0, 6)
        .map(titled),
    };
  },
};

export const parentSearchSource = {
  async search(
    instituteId: string | null | undefined,
    childId: string | null | undefined,
    studentIncludedMode: boolean,
    query: string,
  ): Promise<ParentSearchResult> {
    const q = query.trim().toLowerCase();
    if (!instituteId || !q) return emptyParentResult();
    // The try spans the filtering as well as the fetch. childId is passed on unchecked, and a
    // fetch that rejects because of it ends in the catch.
    try {
      // The await must stay inside the try; a promise returned unawaited would reject past the
      // catch.
      const snapshot = await fetchParentPortalSnapshot(instituteId, childId);
      const matches = matcher(q);
      return {
        modules: getParentNavItems(studentIncludedMode)
          .filter((item) => item.label.toLowerCase().includes(q))
          .map((item) => ({ label: item.label, path: item.to })),
        assignments: snapshot.assignments
          .filter((a) => matches(a, "title", "subject", "class"))
          .map((a) => ({ id: a.id, title: a.title, subject: a.subject })),
        notifications: snapshot.notifications.filter((n) => matches(n, "title", "desc")).map(titled),
        reportCards: snapshot.reportCards
          .filter((r) => matches(r, "term"))
          .map((r) => ({ id: r.id, term: r.term, percentage: r.percentage })),
      };
    } catch {
      return emptyParentResult();
    }
  },
};
