/*
 * Pins down the behaviour of the team selection repository: ranking, selecting by slots, refusals,
 * copies and resets. Each test gets a new repository over a new seed and runs under fake timers,
 * because the operations finish after a delay. Successful operations are passed through `settle`
 * and expected failures through `refusal`, whose result is compared with the error message. The
 * last test alone uses the app's shared instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refusal, settle } from "../../../../test/fixtures/sports-delays.ts";
import { teamSelectionSeed } from "../../../../test/fixtures/sports-team-selection.ts";
import { SPORTS_RESET_DURING_CHANGE } from "./sports-module.ts";
import {
  createSportsTeamSelectionRepository,
  type EvaluationInput,
  sportsTeamSelectionRepository,
} from "./team-selection-repository.ts";

/**
 * Gives the six criteria the same mark, so the total equals that mark and a test can set the order
 * directly. The spaces around the name let a later test check that it is trimmed.
 */
const scores = (all: number, evaluatedBy = " Coach Rao "): EvaluationInput => ({
  technique: all,
  speed: all,
  strength: all,
  discipline: all,
  attendance: all,
  coachRating: all,
  evaluatedBy,
});

/**
 * The slot counts are missing on purpose: each test adds its own. The title is padded so that
 * trimming shows.
 */
const trialInput = {
  title: " Hockey trial ",
  sport: "Hockey",
  teamId: "team-hockey",
  teamName: "Hockey first team",
  trialDate: "2026-04-01",
  venue: "Turf",
  description: "",
};

let repo: ReturnType<typeof createSportsTeamSelectionRepository>;

// The order matters: the clock can be set only once the timers are faked. Months count from 0, so
// this is 20 March 2026, 03:00 local time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 3, 0));
  repo = createSportsTeamSelectionRepository(teamSelectionSeed());
});
afterEach(() => vi.useRealTimers());

describe("team selection: ranking and selecting", () => {
  it("ranks equal totals with the later-registered candidate first, seeded ones in seed order", async () => {
    const trial = await settle(repo.createTrial({ ...trialInput, maxSlots: 5, waitingListSlots: 0 }));
    const first = await settle(
      repo.registerCandidate(trial.id, { studentId: "a", studentName: "A", classLabel: "10-A" }),
    );
    // Moves the clock so that the second registration is later than the first, which is what
    // breaks the tie between two totals of 7.
    vi.advanceTimersByTime(5);
    const second = await settle(
      repo.registerCandidate(trial.id, { studentId: "b", studentName: "B", classLabel: "10-A" }),
    );
    await settle(repo.evaluateCandidate(first.id, scores(7)));
    await settle(repo.evaluateCandidate(second.id, scores(7)));
    const ranks = Object.fromEntries(repo.listCandidatesForTrial(trial.id).map((c) => [c.studentId, c.rank]));
    expect(ranks).toEqual({ b: 1, a: 2 });

    // Seeded: cand-3 holds its stored rank 5 until the trial is ranked again.
    expect(repo.listCandidatesForTrial("sel-trial-1").find((c) => c.id === "cand-3")?.rank).toBe(5);
    // Ranking again replaces the stored rank: `cand-3` goes from 5 to 4, behind `cand-4`. `cand-5`
    // ends without a rank.
    const ranked = await settle(repo.rankCandidates("sel-trial-1"));
    expect(ranked.map((c) => [c.id, c.rank])).toEqual([
      ["cand-1", 1],
      ["cand-2", 2],
      ["cand-3", 4],
      ["cand-4", 3],
      ["cand-5", undefined],
    ]);
  });

  it("selects by slots: selected, selected, waiting, rejected, and rejected for the merely registered", async () => {
    const trial = await settle(repo.createTrial({ ...trialInput, maxSlots: 2, waitingListSlots: 1 }));
    const ids: string[] = [];
    // The totals run from best to worst, and the last entry, 0, marks a student who is registered
    // but not evaluated.
    for (const [i, total] of [9, 8, 7, 6, 0].entries()) {
      vi.advanceTimersByTime(3);
      const c = await settle(
        repo.registerCandidate(trial.id, { studentId: `s${i}`, studentName: `S${i}`, classLabel: "9-B" }),
      );
      if (total) await settle(repo.evaluateCandidate(c.id, scores(total)));
      ids.push(c.id);
    }
    const finalised = await settle(repo.selectCandidates(trial.id));
    const statusOf = Object.fromEntries(finalised.map((c) => [c.studentId, c.status]));
    // With two places and one on the waiting list, ranks 1 and 2 are selected, rank 3 waits and
    // rank 4 is rejected. `s4` has no evaluation and is rejected as well.
    expect(statusOf).toEqual({
      s0: "selected",
      s1: "selected",
      s2: "waiting",
      s3: "rejected",
      s4: "rejected",
    });
    expect((await settle(repo.getTrialById(trial.id)))?.status).toBe("completed");
    expect(await settle(repo.notifyTrialCandidates(trial.id))).toBe(5);
    // A second call finds nobody left to notify, so the count is 0 and not 5 again.
    expect(await settle(repo.notifyTrialCandidates(trial.id))).toBe(0);
  });

  it("refuses to select with only registered candidates and changes nothing", async () => {
    // This stays a valid record of the earlier state because the repository hands out copies.
    const before = repo.listCandidatesForTrial("sel-trial-2");
    expect(await refusal(repo.selectCandidates("sel-trial-2"))).toBe("No evaluated candidates to select.");
    expect(repo.listCandidatesForTrial("sel-trial-2")).toEqual(before);
    expect((await settle(repo.getTrialById("sel-trial-2")))?.status).toBe("open");
  });

  it("keeps a caller's own status unevaluated, and places it by rank once evaluated", async () => {
    // The status is set by the caller while `cand-6` has no evaluation. The first selection leaves
    // it alone; once the candidate has a score, the second selection overwrites it.
    await settle(repo.setCandidateStatus("cand-6", "withdrawn"));
    await settle(repo.evaluateCandidate("cand-7", scores(6)));
    let after = await settle(repo.selectCandidates("sel-trial-2"));
    expect(after.map((c) => [c.id, c.status])).toEqual([
      ["cand-6", "withdrawn"],
      ["cand-7", "selected"],
    ]);
    // A 9 beats the 6 of `cand-7`, so the withdrawn candidate comes back as rank 1 and `cand-7`
    // moves to rank 2.
    await settle(repo.evaluateCandidate("cand-6", scores(9)));
    after = await settle(repo.selectCandidates("sel-trial-2"));
    expect(after.map((c) => [c.id, c.rank, c.status])).toEqual([
      ["cand-6", 1, "selected"],
      ["cand-7", 2, "selected"],
    ]);
  });

  it("re-evaluating a waiting candidate re-ranks it and leaves the trial completed", async () => {
    const trial = await settle(repo.createTrial({ ...trialInput, maxSlots: 1, waitingListSlots: 1 }));
    const a = await settle(
      repo.registerCandidate(trial.id, { studentId: "a", studentName: "A", classLabel: "" }),
    );
    vi.advanceTimersByTime(2);
    const b = await settle(
      repo.registerCandidate(trial.id, { studentId: "b", studentName: "B", classLabel: "" }),
    );
    await settle(repo.evaluateCandidate(a.id, scores(8)));
    await settle(repo.evaluateCandidate(b.id, scores(6)));
    await settle(repo.selectCandidates(trial.id));
    // With one place and one waiting, `b` waits after its 6. The new 9 beats the 8 of `a`, so `b`
    // takes rank 1 and returns to `evaluated`; a new selection is not run by itself.
    const again = await settle(repo.evaluateCandidate(b.id, scores(9)));
    expect([again.status, again.rank, again.evaluation?.evaluatedBy]).toEqual(["evaluated", 1, "Coach Rao"]);
    expect((await settle(repo.getTrialById(trial.id)))?.status).toBe("completed");
  });
});

describe("team selection: trials, listing and refusals", () => {
  it("bounds slots on create but stores them as given on update; totals round halves up", async () => {
    // Creating raises 0 places to 1 and -2 waiting places to 0, while the update below stores 0 as
    // given.
    const trial = await settle(repo.createTrial({ ...trialInput, maxSlots: 0, waitingListSlots: -2 }));
    expect([trial.title, trial.maxSlots, trial.waitingListSlots, trial.status]).toEqual([
      "Hockey trial",
      1,
      0,
      "open",
    ]);
    const updated = await settle(repo.updateTrial(trial.id, { maxSlots: 0, title: "  Renamed " }));
    expect([updated.maxSlots, updated.title]).toEqual([0, "Renamed"]);
    const seeded = repo.listCandidatesForTrial("sel-trial-1")[0];
    expect(seeded?.evaluation?.totalScore).toBe(8.2);
    const c = await settle(
      repo.registerCandidate(trial.id, { studentId: "x", studentName: "X", classLabel: "" }),
    );
    // Five marks of 8 and one of 8.9 add up to 48.9, and divided by 6 that is 8.15, exactly
    // between two tenths.
    const rounded = await settle(repo.evaluateCandidate(c.id, { ...scores(8), coachRating: 8.9 }));
    expect(rounded.evaluation?.totalScore).toBe(8.2); // 8.15 → 8.2
  });

  it("stamps with the local calendar date, not the UTC one", async () => {
    // 00:30 on 20 March in India is still 19 March in UTC; the stamp must say the 20th.
    const zone = process.env.TZ;
    // Set before the date is built, because `new Date(2026, 2, 20, 0, 30)` reads its parts as
    // local time.
    process.env.TZ = "Asia/Kolkata";
    try {
      vi.setSystemTime(new Date(2026, 2, 20, 0, 30));
      // Checks the setup itself: if the zone had no effect, the two dates would agree and the test
      // would prove nothing.
      expect(new Date().toISOString().slice(0, 10)).toBe("2026-03-19");
      const trial = await settle(repo.createTrial({ ...trialInput, maxSlots: 3, waitingListSlots: 0 }));
      expect(trial.createdAt).toBe("2026-03-20");
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("keeps ids unique when two trials are made in one millisecond", async () => {
    vi.useRealTimers();
    // Fakes `setTimeout` alone, so the delays can still be driven while `Date.now` is fixed by the
    // spy below.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const now = Date.now();
    vi.spyOn(Date, "now").mockReturnValue(now);
    // Both calls start before either is settled, so they see the same millisecond and the time
    // alone cannot tell their ids apart.
    const [a, b] = await settle(
      Promise.all([
        repo.createTrial({ ...trialInput, maxSlots: 1, waitingListSlots: 0 }),
        repo.createTrial({ ...trialInput, maxSlots: 1, waitingListSlots: 0 }),
      ]),
    );
    expect(a?.id).toMatch(/^trial-\d+/);
    expect(a?.id).not.toBe(b?.id);
  });

  it("sorts candidates by score with unevaluated first ascending and last descending", async () => {
    // No direction is given, so the sort is ascending, and `cand-5`, which has no score, comes
    // before the lowest one.
    const asc = await settle(repo.listCandidates({ trialId: "sel-trial-1", sortBy: "score" }));
    expect(asc.map((c) => c.id)).toEqual(["cand-5", "cand-3", "cand-4", "cand-2", "cand-1"]);
    const desc = await settle(
      repo.listCandidates({ trialId: "sel-trial-1", sortBy: "score", sortDir: "desc" }),
    );
    expect(desc.at(-1)?.id).toBe("cand-5");
    // The query is trimmed and matched without regard to case, as part of a text: "crick" is
    // enough.
    const trials = await settle(repo.listTrials({ query: "  CRICK " }));
    expect(trials.map((t) => t.id)).toEqual(["sel-trial-3"]);
    expect(repo.getTrialsSnapshot().map((t) => t.id)).toEqual(["sel-trial-3", "sel-trial-1", "sel-trial-2"]);
  });

  // Each row holds a label, an operation and the expected message. The operation takes the
  // repository as a parameter because the table is built before the test creates one.
  it.each([
    ["unknown trial", (r: typeof repo) => r.updateTrial("nope", {}), "Selection trial not found"],
    ["unknown trial ranking", (r: typeof repo) => r.rankCandidates("nope"), "Selection trial not found"],
    [
      "archived edit",
      (r: typeof repo) => r.updateTrial("archived", { title: "x" }),
      "Archived trials cannot be edited.",
    ],
    [
      "archived committee",
      (r: typeof repo) => r.addCommitteeMember("archived", { name: "x", role: "y" }),
      "Archived trials cannot be modified.",
    ],
    [
      "closed registration",
      (r: typeof repo) =>
        r.registerCandidate("sel-trial-3", { studentId: "new", studentName: "N", classLabel: "" }),
      "This trial is not accepting registrations.",
    ],
    [
      "registered twice",
      (r: typeof repo) =>
        r.registerCandidate("sel-trial-1", { studentId: "stu-1", studentName: "N", classLabel: "" }),
      "Student is already registered for this trial.",
    ],
    ["unknown candidate", (r: typeof repo) => r.setCandidateStatus("nope", "x"), "Candidate not found"],
    [
      "re-evaluate selected",
      (r: typeof repo) => r.evaluateCandidate("cand-1", scores(5)),
      "Cannot re-evaluate a finalized candidate.",
    ],
    [
      "notify unfinalised",
      (r: typeof repo) => r.notifyCandidate("cand-4"),
      "Only finalized candidates can be notified.",
    ],
  ])("refuses %s and changes nothing", async (_name, operation, message) => {
    const seed = teamSelectionSeed();
    // Adds an archived trial by copying the first seeded one under a new id, so that the rows for
    // archived trials have something to act on.
    seed.trials.push({ ...seed.trials[0]!, id: "archived", status: "archived" });
    const r = createSportsTeamSelectionRepository(seed);
    // Captures trials and candidates together, so a refusal that had changed either of them would
    // show in the comparison at the end.
    const before = [r.getTrialsSnapshot(), await settle(r.listCandidates())];
    expect(await refusal(operation(r))).toBe(message);
    expect([r.getTrialsSnapshot(), await settle(r.listCandidates())]).toEqual(before);
  });
});

describe("team selection: copies and resets", () => {
  it("hands out copies, nested records included", async () => {
    const trial = (await settle(repo.getTrialById("sel-trial-1")))!;
    // Changes a nested record, since a shallow copy of the trial would still share its committee
    // with the store. The evaluation below is tested in the same way.
    trial.committee[0]!.name = "changed";
    const candidate = repo.listCandidatesForTrial("sel-trial-1")[0]!;
    candidate.evaluation!.totalScore = 0;
    expect((await settle(repo.getTrialById("sel-trial-1")))?.committee[0]?.name).not.toBe("changed");
    expect(repo.listCandidatesForTrial("sel-trial-1")[0]?.evaluation?.totalScore).toBe(8.2);
  });

  it("drops a change whose delay spans a reset, and the reset restores the seed", async () => {
    // Left unsettled on purpose, so that the reset falls within the delay. The operation must then
    // reject, and the three seeded trials remain without the new one.
    const pending = repo.createTrial({ ...trialInput, maxSlots: 1, waitingListSlots: 0 });
    repo.reset();
    expect(await refusal(pending)).toBe(SPORTS_RESET_DURING_CHANGE);
    expect(repo.getTrialsSnapshot()).toHaveLength(3);
  });

  // Unlike `repo`, this instance belongs to the module and is not rebuilt by `beforeEach`; its
  // reset must not bring in seed data.
  it("the app's instance starts empty and stays empty after a reset", async () => {
    expect(sportsTeamSelectionRepository.getTrialsSnapshot()).toEqual([]);
    sportsTeamSelectionRepository.reset();
    expect(await settle(sportsTeamSelectionRepository.listCandidates())).toEqual([]);
  });
});
