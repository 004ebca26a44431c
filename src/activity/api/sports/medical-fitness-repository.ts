/*
 * Builds repositories that each keep their profiles in one private array, replaced on every write.
 * Asynchronous methods do their work inside the runtime's exchange, and every write passes through
 * one shared helper that finds the profile, applies the change, stamps the date and derives the
 * latest metrics again. Callers receive copies, so stored data changes only through these methods.
 * A reset goes back to the seed and makes changes still waiting fail. The shared instance
 * registers its own reset when the module loads.
 */
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import {
  compareText,
  copyRecord,
  createSportsModuleRuntime,
  isAll,
  matchesQuery,
  normalisedQuery,
} from "./sports-module.ts";

/**
 * Students' sports fitness profiles: clearance, medical history, injuries, fitness tests with the
 * latest value of each metric, and the coach's medical view. Kept in memory only.
 */

export const FITNESS_METRICS = [
  { metric: "bmi", unit: "kg/m²" },
  { metric: "strength", unit: "kg" },
  { metric: "endurance", unit: "min" },
  { metric: "speed", unit: "sec" },
  { metric: "flexibility", unit: "cm" },
] as const;

/**
 * Derived from the table above, so a new row there widens this union and also adds a required key
 * to latestMetrics.
 */
export type FitnessMetric = (typeof FITNESS_METRICS)[number]["metric"];

export interface MedicalHistoryEntry {
  id: string;
  condition: string;
  diagnosedDate: string;
  notes?: string;
  ongoing: boolean;
}

export type InjuryStatus = "active" | "recovering" | "recovered";

export interface InjuryRecord {
  id: string;
  injuryType: string;
  bodyPart: string;
  severity: string;
  occurredOn: string;
  status: InjuryStatus;
  recoveryNotes?: string;
  expectedReturnDate?: string;
}

export interface FitnessTest {
  id: string;
  metric: FitnessMetric;
  value: number;
  /**
   * Copied from the metric table when the test is added, so editing the table later leaves stored
   * tests with their old unit.
   */
  unit: string;
  testedAt: string;
  notes?: string;
}

export interface LatestMetric {
  value: number;
  unit: string;
  testedAt: string;
}

export interface CoachMedicalView {
  medicalNotes: string;
  restrictions: string[];
  recommendations: string[];
  lastUpdatedBy: string;
  lastUpdatedAt: string;
}

export interface StudentFitnessProfile {
  id: string;
  studentId: string;
  studentName: string;
  classLabel: string;
  teamName?: string;
  /** "cleared" | "restricted" | "pending" | "not_cleared", or any text a caller stored. */
  clearanceStatus: string;
  clearanceDate?: string;
  clearanceNotes?: string;
  medicalHistory: MedicalHistoryEntry[];
  injuries: InjuryRecord[];
  fitnessTests: FitnessTest[];
  /**
   * Derived from fitnessTests and rebuilt on every change, so a value written here by hand is lost
   * at the next one. Null means the metric has no test yet.
   */
  latestMetrics: Record<FitnessMetric, LatestMetric | null>;
  coachView: CoachMedicalView;
  createdAt: string;
  updatedAt: string;
}

export interface FitnessProfileFilter {
  clearanceStatus?: string;
  /**
   * Left undefined, it filters nothing; false is a real choice and selects profiles without an
   * active or recovering injury.
   */
  hasActiveInjury?: boolean;
  query?: string;
  sortBy?: "student" | "clearance" | "updatedAt";
  /**
   * Absent or "asc" sorts ascending; any other text sorts descending.
   */
  sortDir?: string;
}

const unitOf = (metric: FitnessMetric): string =>
  FITNESS_METRICS.find((m) => m.metric === metric)?.unit ?? "";

/** Each metric's latest test by date; of two on one date the one added later (listed first). */
export function latestMetricsOf(tests: readonly FitnessTest[]): Record<FitnessMetric, LatestMetric | null> {
  const latest = {} as Record<FitnessMetric, LatestMetric | null>;
  for (const { metric } of FITNESS_METRICS) {
    // The filter yields a new array, so sorting leaves the caller's list alone. Dates are compared
    // as text, which is right only for the year-month-day form with leading zeros: "2026-02-18"
    // comes before "2026-01-01" in this descending order. Equal dates return 0 and the stable sort
    // keeps list order, so the front entry wins.
    const [first] = tests
      .filter((t) => t.metric === metric)
      .sort((a, b) => (a.testedAt < b.testedAt ? 1 : a.testedAt > b.testedAt ? -1 : 0));
    // A metric without tests gets an explicit null, so every key is present in the result.
    latest[metric] = first ? { value: first.value, unit: first.unit, testedAt: first.testedAt } : null;
  }
  return latest;
}

export function hasActiveInjury(profile: Pick<StudentFitnessProfile, "injuries">): boolean {
  return profile.injuries.some((i) => i.status === "active" || i.status === "recovering");
}

/**
 * Undefined stays undefined so that callers can leave the key out, while a blank text becomes an
 * empty one and is still stored.
 */
const trimmedOrAbsent = (text: string | undefined) => (text === undefined ? undefined : text.trim());

/**
 * Trimming comes first so that texts of spaces only are dropped too: [" Stretch ", " "] becomes
 * ["Stretch"].
 */
const withoutBlanks = (texts: readonly string[]) => texts.map((t) => t.trim()).filter((t) => t.length > 0);

export function createSportsMedicalFitnessRepository(seed: StudentFitnessProfile[]) {
  const runtime = createSportsModuleRuntime();
  // Working on a copy keeps the seed unchanged, which reset relies on.
  let profiles: StudentFitnessProfile[] = copyRecord(seed);

  /** Finds the profile, applies the change, stamps and recomputes, stores and copies. */
  const change = (
    profileId: string,
    apply: (current: StudentFitnessProfile) => StudentFitnessProfile,
  ): StudentFitnessProfile => {
    const current = profiles.find((p) => p.id === profileId);
    // Thrown before anything is assigned, so a refused change leaves the stored profiles as they
    // were.
    if (!current) throw new Error("Student fitness profile not found");
    // The callback gets a copy, so nothing it does to its argument reaches the stored profile
    // before the replacement below.
    const changed = apply(copyRecord(current));
    // The two derived fields come after the spread so that they override whatever the callback
    // returned. The date is stamped even when the callback changed nothing.
    const next = {
      ...changed,
      updatedAt: runtime.today(),
      latestMetrics: latestMetricsOf(changed.fitnessTests),
    };
    // The profile keeps its place in the array, and the copy returned below keeps callers away
    // from the stored object.
    profiles = profiles.map((p) => (p.id === profileId ? next : p));
    return copyRecord(next);
  };

  return {
    listProfiles(filter: FitnessProfileFilter = {}): Promise<StudentFitnessProfile[]> {
      // Filtering happens inside the callback, so the list reflects the profiles at the time it
      // runs, not at the time of the call.
      return runtime.exchange(220, () => {
        const query = normalisedQuery(filter.query);
        const descending = (filter.sortDir ?? "asc") !== "asc";
        // Without a sortBy, or with "student", the order is by student name.
        const keyOf = (p: StudentFitnessProfile) =>
          filter.sortBy === "clearance"
            ? p.clearanceStatus
            : filter.sortBy === "updatedAt"
              ? p.updatedAt
              : p.studentName;
        // The first filter already makes a new array, so the sort at the end does not reorder the
        // stored profiles.
        return copyRecord(
          profiles
            .filter((p) => isAll(filter.clearanceStatus) || p.clearanceStatus === filter.clearanceStatus)
            .filter(
              (p) => filter.hasActiveInjury === undefined || hasActiveInjury(p) === filter.hasActiveInjury,
            )
            .filter((p) => matchesQuery(query, [p.studentName, p.classLabel, p.teamName]))
            .sort((a, b) => compareText(keyOf(a), keyOf(b), descending)),
        );
      });
    },

    getProfilesSnapshot(): StudentFitnessProfile[] {
      // Spread first because sort works in place and would otherwise reorder the stored array.
      return copyRecord([...profiles].sort((a, b) => compareText(a.studentName, b.studentName, false)));
    },

    getProfileById(profileId: string): Promise<StudentFitnessProfile | undefined> {
      return runtime.exchange(120, () => copyRecord(profiles.find((p) => p.id === profileId)));
    },

    addMedicalHistory(
      profileId: string,
      entry: { condition: string; diagnosedDate: string; notes?: string; ongoing: boolean },
    ): Promise<StudentFitnessProfile> {
      return runtime.exchange(280, () =>
        change(profileId, (p) => {
          const notes = trimmedOrAbsent(entry.notes);
          const added: MedicalHistoryEntry = {
            id: runtime.nextId("mh"),
            condition: entry.condition.trim(),
            diagnosedDate: entry.diagnosedDate,
            ongoing: entry.ongoing,
            ...(notes !== undefined ? { notes } : {}),
          };
          // New entries go to the front, so the list runs from last added to first added, whatever
          // the diagnosis dates say.
          return { ...p, medicalHistory: [added, ...p.medicalHistory] };
        }),
      );
    },

    addInjury(
      profileId: string,
      injury: {
        injuryType: string;
        bodyPart: string;
        severity: string;
        occurredOn: string;
        recoveryNotes?: string;
        expectedReturnDate?: string;
      },
    ): Promise<StudentFitnessProfile> {
      return runtime.exchange(280, () =>
        change(profileId, (p) => {
          const recoveryNotes = trimmedOrAbsent(injury.recoveryNotes);
          // A new injury starts as active, so the profile matches the active injury filter at
          // once. Optional keys are left out when not given, rather than stored as undefined.
          const added: InjuryRecord = {
            id: runtime.nextId("inj"),
            injuryType: injury.injuryType.trim(),
            bodyPart: injury.bodyPart.trim(),
            severity: injury.severity,
            occurredOn: injury.occurredOn,
            status: "active",
            ...(recoveryNotes !== undefined ? { recoveryNotes } : {}),
            ...(injury.expectedReturnDate !== undefined
              ? { expectedReturnDate: injury.expectedReturnDate }
              : {}),
          };
          return { ...p, injuries: [added, ...p.injuries] };
        }),
      );
    },

    updateInjuryStatus(
      profileId: string,
      injuryId: string,
      status: InjuryStatus,
      recoveryNotes?: string,
    ): Promise<StudentFitnessProfile> {
      // An unknown injury id is no error: the injuries stay as they are, but the profile still
      // gets a new updatedAt. Omitted notes keep the earlier ones, while an empty text replaces
      // them.
      return runtime.exchange(220, () =>
        change(profileId, (p) => ({
          ...p,
          injuries: p.injuries.map((i) =>
            i.id === injuryId
              ? {
                  ...i,
                  status,
                  ...(recoveryNotes !== undefined ? { recoveryNotes: recoveryNotes.trim() } : {}),
                }
              : i,
          ),
        })),
      );
    },

    addFitnessTest(
      profileId: string,
      test: { metric: FitnessMetric; value: number; testedAt: string; notes?: string },
    ): Promise<StudentFitnessProfile> {
      return runtime.exchange(280, () =>
        change(profileId, (p) => {
          const notes = trimmedOrAbsent(test.notes);
          const added: FitnessTest = {
            id: runtime.nextId("ft"),
            metric: test.metric,
            value: test.value,
            unit: unitOf(test.metric),
            testedAt: test.testedAt,
            ...(notes !== undefined ? { notes } : {}),
          };
          // The front position decides ties in latestMetricsOf: of two tests on one date the one
          // added last must come first. Appending instead would let the older value win.
          return { ...p, fitnessTests: [added, ...p.fitnessTests] };
        }),
      );
    },

    updateClearance(
      profileId: string,
      clearance: { clearanceStatus: string; clearanceDate?: string; clearanceNotes?: string },
    ): Promise<StudentFitnessProfile> {
      // Only the status is always replaced. An omitted date or note keeps its stored value, so a
      // new status can stand beside an older clearance date.
      return runtime.exchange(220, () =>
        change(profileId, (p) => ({
          ...p,
          clearanceStatus: clearance.clearanceStatus,
          ...(clearance.clearanceDate !== undefined ? { clearanceDate: clearance.clearanceDate } : {}),
          ...(clearance.clearanceNotes !== undefined
            ? { clearanceNotes: clearance.clearanceNotes.trim() }
            : {}),
        })),
      );
    },

    updateCoachMedical(
      profileId: string,
      view: {
        medicalNotes: string;
        restrictions: string[];
        recommendations: string[];
        lastUpdatedBy: string;
      },
    ): Promise<StudentFitnessProfile> {
      // The coach view is replaced as a whole, not merged, so callers must pass the complete lists
      // each time. Its date comes from the runtime and not from the caller.
      return runtime.exchange(280, () =>
        change(profileId, (p) => ({
          ...p,
          coachView: {
            medicalNotes: view.medicalNotes.trim(),
            restrictions: withoutBlanks(view.restrictions),
            recommendations: withoutBlanks(view.recommendations),
            lastUpdatedBy: view.lastUpdatedBy.trim(),
            lastUpdatedAt: runtime.today(),
          },
        })),
      );
    },

    reset(): void {
      // Marks the reset so that changes begun earlier are refused with SPORTS_RESET_DURING_CHANGE
      // instead of landing in the restored data.
      runtime.markReset();
      // Copied again, so changes made after this reset cannot alter the seed that the next one
      // needs.
      profiles = copyRecord(seed);
    },
  };
}

export type SportsMedicalFitnessRepository = ReturnType<typeof createSportsMedicalFitnessRepository>;

/** The app's instance starts empty: no student's health record is made up for a real institute. */
export const sportsMedicalFitnessRepository = createSportsMedicalFitnessRepository([]);

// Runs once on import. As this instance was built from an empty seed, its reset removes every
// profile.
registerSportsModuleReset("sportsMedicalFitnessRepository", () => sportsMedicalFitnessRepository.reset());
