/*
 * Keeps selection trials and their candidates in two in-memory lists held by a closure, and
 * exposes methods that read or replace them. Writes build new records and swap in new arrays, and
 * most calls run inside the runtime's exchange. A trial is created open, moves to evaluating at
 * its first registration, and becomes completed when selectCandidates runs. Scoring a candidate
 * re-ranks the whole trial; selection turns that ranking into statuses, and notification accepts
 * those final statuses. Reads and writes hand results out through copyRecord, and reset loads both
 * lists from the seed again.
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

/** Squad selection trials: candidates registered, scored on six criteria, ranked and finalised. */

export type TrialStatus = "open" | "evaluating" | "completed" | "archived";

export interface CommitteeMember {
  id: string;
  name: string;
  role: string;
}

export interface SelectionTrial {
  id: string;
  title: string;
  sport: string;
  teamId: string;
  teamName: string;
  trialDate: string;
  venue: string;
  description: string;
  maxSlots: number;
  waitingListSlots: number;
  status: TrialStatus;
  committee: CommitteeMember[];
  createdAt: string;
  updatedAt: string;
}

export interface CandidateEvaluation {
  technique: number;
  speed: number;
  strength: number;
  discipline: number;
  attendance: number;
  coachRating: number;
  /**
   * Derived by evaluationTotal when the evaluation is stored; ranking reads this value, not the
   * six separate scores.
   */
  totalScore: number;
  evaluatedBy: string;
  evaluatedAt: string;
  notes?: string;
}

/** "registered" | "evaluated" | "selected" | "waiting" | "rejected", or any status a caller set. */
export type CandidateStatus = string;

export interface TrialCandidate {
  id: string;
  trialId: string;
  studentId: string;
  studentName: string;
  classLabel: string;
  registeredAt: string;
  status: CandidateStatus;
  evaluation?: CandidateEvaluation;
  /**
   * One-based place within the trial, absent until the candidate has been evaluated and ranked.
   * Sorting treats a missing rank as 9999.
   */
  rank?: number;
  notified: boolean;
  notifiedAt?: string;
}

export interface TrialInput {
  title: string;
  sport: string;
  teamId: string;
  teamName: string;
  trialDate: string;
  venue: string;
  maxSlots: number;
  waitingListSlots: number;
  description: string;
}

export interface EvaluationInput {
  technique: number;
  speed: number;
  strength: number;
  discipline: number;
  attendance: number;
  coachRating: number;
  evaluatedBy: string;
  notes?: string;
}

export interface TrialFilter {
  status?: string;
  query?: string;
  sortBy?: "date" | "title" | "updatedAt";
  sortDir?: string;
}

export interface CandidateFilter {
  trialId?: string;
  status?: string;
  query?: string;
  sortBy?: "rank" | "student" | "score";
  sortDir?: string;
}

export interface TeamSelectionSeed {
  trials: SelectionTrial[];
  candidates: TrialCandidate[];
}

/**
 * The statuses selectCandidates can assign. Both notify methods refuse or skip a candidate whose
 * status is outside this set, including one a caller has set by hand.
 */
const FINALISED = new Set(["selected", "waiting", "rejected"]);
/**
 * Text fields that updateTrial trims and copies in one loop. The const assertion keeps the names
 * literal, so indexing the changes and the trial by them stays typed as text.
 */
const TEXT_FIELDS = ["title", "sport", "teamName", "venue", "description"] as const;

/** The mean of the six scores, one decimal, halves upwards. */
export function evaluationTotal(scores: Omit<EvaluationInput, "evaluatedBy" | "notes">): number {
  // Scores of 8, 8, 8, 8, 8 and 9 sum to 49; the mean times ten is 81.666667 after toFixed, rounds
  // to 82, and gives 8.2.
  const sum =
    scores.technique +
    scores.speed +
    scores.strength +
    scores.discipline +
    scores.attendance +
    scores.coachRating;
  // toFixed first, so a mean such as 8.15 stored as 8.1499… still rounds up.
  return Math.round(Number(((sum / 6) * 10).toFixed(6))) / 10;
}

export function createSportsTeamSelectionRepository(seed: TeamSelectionSeed) {
  const runtime = createSportsModuleRuntime();
  // Both lists are reassigned rather than mutated, so each helper has to read the variable when it
  // runs. An array reference held across a write shows the state before it.
  let trials: SelectionTrial[] = copyRecord(seed.trials);
  let candidates: TrialCandidate[] = copyRecord(seed.candidates);

  // The never return type lets a lookup written with ?? fail(...) have a type without undefined,
  // so callers need no further check.
  const fail = (message: string): never => {
    throw new Error(message);
  };

  /** The trial, open to changes; `editing` picks the refusal text an update uses. */
  const changeableTrial = (trialId: string, editing = false): SelectionTrial => {
    const trial = trials.find((t) => t.id === trialId) ?? fail("Selection trial not found");
    // Completed trials pass this check; only archived ones are refused. Methods that need a
    // narrower rule, such as registerCandidate, test the status themselves afterwards.
    if (trial.status === "archived") {
      fail(editing ? "Archived trials cannot be edited." : "Archived trials cannot be modified.");
    }
    return trial;
  };

  const candidateOf = (candidateId: string): TrialCandidate =>
    candidates.find((c) => c.id === candidateId) ?? fail("Candidate not found");

  const replaceTrial = (next: SelectionTrial) => {
    // Mapping keeps the trial's place in the list. An id that matches nothing leaves the contents
    // as they were, so callers look the trial up first.
    trials = trials.map((t) => (t.id === next.id ? next : t));
  };

  const replaceCandidate = (next: TrialCandidate) => {
    candidates = candidates.map((c) => (c.id === next.id ? next : c));
  };

  const candidatesOf = (trialId: string) => candidates.filter((c) => c.trialId === trialId);

  /** Ranks the trial's evaluated candidates by total, ties in list order; writes the new list. */
  const rankTrial = (trialId: string) => {
    // Filtering comes before indexing, so the index reflects list order among evaluated candidates
    // only. Equal totals still get different ranks: totals of 8.2, 9 and 8.2 in list order receive
    // ranks 2, 1 and 3.
    const ranked = candidatesOf(trialId)
      .filter((c) => c.evaluation)
      .map((c, index) => ({ c, index }))
      .sort(
        (a, b) => (b.c.evaluation?.totalScore ?? 0) - (a.c.evaluation?.totalScore ?? 0) || a.index - b.index,
      );
    const rankOf = new Map(ranked.map(({ c }, position) => [c.id, position + 1]));
    // Candidates of other trials and those without an evaluation are passed through as the same
    // objects. Ranked ones become new objects, so a candidate reference taken before this call
    // lacks the new rank.
    candidates = candidates.map((c) => (rankOf.has(c.id) ? { ...c, rank: rankOf.get(c.id) } : c));
  };

  const repository = {
    listTrials(filter: TrialFilter = {}): Promise<SelectionTrial[]> {
      return runtime.exchange(220, () => {
        const query = normalisedQuery(filter.query);
        // A missing direction means ascending, while any value other than "asc" means descending,
        // not just "desc".
        const descending = (filter.sortDir ?? "asc") !== "asc";
        // Both "date" and a missing sortBy fall through to the trial date.
        const key =
          filter.sortBy === "title" ? "title" : filter.sortBy === "updatedAt" ? "updatedAt" : "trialDate";
        return copyRecord(
          trials
            .filter((t) => isAll(filter.status) || t.status === filter.status)
            .filter((t) => matchesQuery(query, [t.title, t.sport, t.teamName, t.venue]))
            .sort((a, b) => compareText(a[key], b[key], descending)),
        );
      });
    },

    getTrialsSnapshot(): SelectionTrial[] {
      // Sorting works in place, so the spread is needed to keep the stored order of trials
      // unchanged.
      return copyRecord([...trials].sort((a, b) => compareText(a.trialDate, b.trialDate, false)));
    },

    getTrialById(trialId: string): Promise<SelectionTrial | undefined> {
      return runtime.exchange(120, () => copyRecord(trials.find((t) => t.id === trialId)));
    },

    listCandidates(filter: CandidateFilter = {}): Promise<TrialCandidate[]> {
      return runtime.exchange(220, () => {
        const query = normalisedQuery(filter.query);
        const sign = (filter.sortDir ?? "asc") !== "asc" ? -1 : 1;
        // Defaults place incomplete candidates: without a score they count as -1 and come before a
        // zero total, and without a rank they count as 9999 and come last. Both hold for ascending
        // order; the sign multiplier turns them round for descending.
        const compare = (a: TrialCandidate, b: TrialCandidate): number => {
          if (filter.sortBy === "student") return a.studentName.localeCompare(b.studentName);
          if (filter.sortBy === "score")
            return (a.evaluation?.totalScore ?? -1) - (b.evaluation?.totalScore ?? -1);
          return (a.rank ?? 9999) - (b.rank ?? 9999);
        };
        return copyRecord(
          candidates
            .filter((c) => isAll(filter.trialId) || c.trialId === filter.trialId)
            .filter((c) => isAll(filter.status) || c.status === filter.status)
            .filter((c) => matchesQuery(query, [c.studentName, c.classLabel]))
            .sort((a, b) => sign * compare(a, b)),
        );
      });
    },

    listCandidatesForTrial(trialId: string): TrialCandidate[] {
      return copyRecord(candidatesOf(trialId));
    },

    getCandidateById(candidateId: string): Promise<TrialCandidate | undefined> {
      return runtime.exchange(120, () => copyRecord(candidates.find((c) => c.id === candidateId)));
    },

    createTrial(input: TrialInput): Promise<SelectionTrial> {
      return runtime.exchange(280, () => {
        const today = runtime.today();
        // Slot bounds are applied here: a maxSlots of 0 is stored as 1, and a waitingListSlots of
        // -2 as 0. The date and teamId are stored as given, while the other texts are trimmed.
        const trial: SelectionTrial = {
          id: runtime.nextId("trial"),
          title: input.title.trim(),
          sport: input.sport.trim(),
          teamId: input.teamId,
          teamName: input.teamName.trim(),
          trialDate: input.trialDate,
          venue: input.venue.trim(),
          description: input.description.trim(),
          maxSlots: Math.max(1, input.maxSlots),
          waitingListSlots: Math.max(0, input.waitingListSlots),
          status: "open",
          committee: [],
          createdAt: today,
          updatedAt: today,
        };
        trials = [trial, ...trials];
        return copyRecord(trial);
      });
    },

    updateTrial(trialId: string, changes: Partial<TrialInput>): Promise<SelectionTrial> {
      return runtime.exchange(280, () => {
        const trial = changeableTrial(trialId, true);
        // Starting from a copy of the trial means fields left undefined in the changes keep their
        // value. An empty string is not undefined, so it does overwrite. Status and committee
        // cannot be changed through this method.
        const next: SelectionTrial = { ...trial, updatedAt: runtime.today() };
        for (const field of TEXT_FIELDS) {
          const value = changes[field];
          if (value !== undefined) next[field] = value.trim();
        }
        if (changes.teamId !== undefined) next.teamId = changes.teamId;
        if (changes.trialDate !== undefined) next.trialDate = changes.trialDate;
        // Slot counts are stored as given here; only creation applies the lower bounds.
        if (changes.maxSlots !== undefined) next.maxSlots = changes.maxSlots;
        if (changes.waitingListSlots !== undefined) next.waitingListSlots = changes.waitingListSlots;
        replaceTrial(next);
        return copyRecord(next);
      });
    },

    addCommitteeMember(trialId: string, member: { name: string; role: string }): Promise<SelectionTrial> {
      return runtime.exchange(220, () => {
        const trial = changeableTrial(trialId);
        const next: SelectionTrial = {
          ...trial,
          committee: [
            ...trial.committee,
            { id: runtime.nextId("cm"), name: member.name.trim(), role: member.role.trim() },
          ],
          updatedAt: runtime.today(),
        };
        replaceTrial(next);
        return copyRecord(next);
      });
    },

    registerCandidate(
      trialId: string,
      student: { studentId: string; studentName: string; classLabel: string },
    ): Promise<TrialCandidate> {
      return runtime.exchange(300, () => {
        const trial = changeableTrial(trialId);
        // Archived trials were already refused above, so this turns away completed ones. An
        // evaluating trial still takes registrations, because the first registration itself causes
        // that status.
        if (trial.status !== "open" && trial.status !== "evaluating") {
          fail("This trial is not accepting registrations.");
        }
        // Uniqueness is per trial and by studentId, so the same student can register for several
        // trials, and two students who share a name do not clash.
        if (candidates.some((c) => c.trialId === trialId && c.studentId === student.studentId)) {
          fail("Student is already registered for this trial.");
        }
        const today = runtime.today();
        const candidate: TrialCandidate = {
          id: runtime.nextId("cand"),
          trialId,
          studentId: student.studentId,
          studentName: student.studentName.trim(),
          classLabel: student.classLabel.trim(),
          registeredAt: today,
          status: "registered",
          notified: false,
        };
        // New candidates go to the front. This list order also decides ties in rankTrial, so
        // changing where they are inserted would change ranks for equal totals.
        candidates = [candidate, ...candidates];
        // Only the first registration changes the trial; later ones find it evaluating and leave
        // its updatedAt alone.
        if (trial.status === "open") replaceTrial({ ...trial, status: "evaluating", updatedAt: today });
        return copyRecord(candidate);
      });
    },

    evaluateCandidate(candidateId: string, input: EvaluationInput): Promise<TrialCandidate> {
      return runtime.exchange(300, () => {
        const candidate = candidateOf(candidateId);
        // A waiting candidate may be scored again, which puts the status back to "evaluated" until
        // selectCandidates is run again.
        if (candidate.status === "selected" || candidate.status === "rejected") {
          fail("Cannot re-evaluate a finalized candidate.");
        }
        // Omitted notes leave the key out of the evaluation altogether, whereas notes of only
        // spaces are kept as an empty string.
        const notes = input.notes?.trim();
        const evaluation: CandidateEvaluation = {
          technique: input.technique,
          speed: input.speed,
          strength: input.strength,
          discipline: input.discipline,
          attendance: input.attendance,
          coachRating: input.coachRating,
          totalScore: evaluationTotal(input),
          evaluatedBy: input.evaluatedBy.trim(),
          evaluatedAt: runtime.today(),
          ...(notes !== undefined ? { notes } : {}),
        };
        // The evaluation must be stored before ranking, because rankTrial reads the shared list.
        // One new score can shift the ranks of other candidates in the trial.
        replaceCandidate({ ...candidate, evaluation, status: "evaluated" });
        rankTrial(candidate.trialId);
        // Looked up again because rankTrial replaced the record; the earlier candidate variable
        // has neither the new evaluation nor the rank.
        return copyRecord(candidateOf(candidateId));
      });
    },

    rankCandidates(trialId: string): Promise<TrialCandidate[]> {
      return runtime.exchange(200, () => {
        // Called for its checks alone: it throws for an unknown or archived trial before any rank
        // is written.
        changeableTrial(trialId);
        rankTrial(trialId);
        return copyRecord(candidatesOf(trialId));
      });
    },

    selectCandidates(trialId: string): Promise<TrialCandidate[]> {
      return runtime.exchange(300, () => {
        const trial = changeableTrial(trialId);
        const evaluated = candidatesOf(trialId).filter((c) => c.evaluation);
        // Stops before anything is written, so a trial with no scores keeps its status and its
        // registered candidates are not rejected.
        if (evaluated.length === 0) fail("No evaluated candidates to select.");
        rankTrial(trialId);
        // Read afresh after rankTrial, since the records in evaluated were taken before the ranks
        // were renewed.
        const byRank = candidatesOf(trialId)
          .filter((c) => c.evaluation)
          .sort((a, b) => (a.rank ?? 9999) - (b.rank ?? 9999));
        const position = new Map(byRank.map((c, index) => [c.id, index]));
        // With maxSlots 2 and waitingListSlots 1, positions 0 and 1 become selected, position 2
        // waiting, and position 3 onwards rejected. Positions count from zero, hence the strict
        // comparisons.
        candidates = candidates.map((c) => {
          if (c.trialId !== trialId) return c;
          const p = position.get(c.id);
          // No position means no evaluation. Such a candidate is rejected only if still
          // "registered"; another status set by a caller is left alone. Evaluated candidates have
          // their status overwritten whatever it was.
          if (p === undefined) return c.status === "registered" ? { ...c, status: "rejected" } : c;
          const status =
            p < trial.maxSlots
              ? "selected"
              : p < trial.maxSlots + trial.waitingListSlots
                ? "waiting"
                : "rejected";
          return { ...c, status };
        });
        replaceTrial({ ...trial, status: "completed", updatedAt: runtime.today() });
        return copyRecord(candidatesOf(trialId));
      });
    },

    setCandidateStatus(candidateId: string, status: CandidateStatus): Promise<TrialCandidate> {
      return runtime.exchange(220, () => {
        // Only the status changes; evaluation, rank and notification marks stay. Moving a selected
        // candidate back to "registered" therefore lets evaluateCandidate accept it again.
        const next = { ...candidateOf(candidateId), status };
        replaceCandidate(next);
        return copyRecord(next);
      });
    },

    notifyCandidate(candidateId: string): Promise<TrialCandidate> {
      return runtime.exchange(220, () => {
        const candidate = candidateOf(candidateId);
        if (!FINALISED.has(candidate.status)) fail("Only finalized candidates can be notified.");
        // Unlike the bulk method, this does not skip a candidate already notified: a repeat call
        // renews notifiedAt.
        const next = { ...candidate, notified: true, notifiedAt: runtime.today() };
        replaceCandidate(next);
        return copyRecord(next);
      });
    },

    notifyTrialCandidates(trialId: string): Promise<number> {
      return runtime.exchange(280, () => {
        changeableTrial(trialId);
        const today = runtime.today();
        let marked = 0;
        candidates = candidates.map((c) => {
          // Skipping those already notified keeps their first notifiedAt and makes a repeat call
          // return 0 if nothing has changed. The count covers only candidates marked by this call.
          if (c.trialId !== trialId || c.notified || !FINALISED.has(c.status)) return c;
          marked += 1;
          return { ...c, notified: true, notifiedAt: today };
        });
        return marked;
      });
    },

    reset(): void {
      runtime.markReset();
      // Reassigning the closure variables is enough, because the methods look them up at call
      // time; the repository object itself stays the same for its importers.
      trials = copyRecord(seed.trials);
      candidates = copyRecord(seed.candidates);
    },
  };
  return repository;
}

export type SportsTeamSelectionRepository = ReturnType<typeof createSportsTeamSelectionRepository>;

/** The app's instance starts empty: no demonstration trial reaches a real institute. */
export const sportsTeamSelectionRepository = createSportsTeamSelectionRepository({
  trials: [],
  candidates: [],
});

// Registered at import time, so the reset is known only once this module has been loaded.
registerSportsModuleReset("sportsTeamSelectionRepository", () => sportsTeamSelectionRepository.reset());
