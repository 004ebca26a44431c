/*
 * Drives the in-memory fitness profile repository through its public methods, with fixture
 * profiles and a frozen clock. Promises go through settle when a value is expected and through
 * refusal when an error message is. Snapshots are read directly, since they return without a
 * promise. The cases pin down which test counts as latest, how texts are cleaned, how filters
 * combine, and what a reset does to a change still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refusal, settle } from "../../../../test/fixtures/sports-delays.ts";
import { medicalFitnessSeed } from "../../../../test/fixtures/sports-medical-fitness.ts";
import {
  createSportsMedicalFitnessRepository,
  sportsMedicalFitnessRepository,
} from "./medical-fitness-repository.ts";
import { SPORTS_RESET_DURING_CHANGE } from "./sports-module.ts";

let repo: ReturnType<typeof createSportsMedicalFitnessRepository>;

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from zero, so 2 is March and every date stamp in these tests reads
  // 2026-03-20.
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
  // A new repository and seed for each test keep one test's changes out of the next.
  repo = createSportsMedicalFitnessRepository(medicalFitnessSeed());
});
afterEach(() => vi.useRealTimers());

describe("fitness profiles", () => {
  it("keeps the latest test by date: an earlier one does not win, a later one on the same date does", async () => {
    expect(repo.getProfilesSnapshot().find((p) => p.id === "fit-1")?.latestMetrics.bmi?.testedAt).toBe(
      "2026-03-01",
    );
    // The value 99 is stored as a test, but its date lies before 2026-02-18, so the latest speed
    // stays 13.
    let profile = await settle(
      repo.addFitnessTest("fit-2", { metric: "speed", value: 99, testedAt: "2026-01-01" }),
    );
    expect(profile.latestMetrics.speed).toEqual({ value: 13, unit: "sec", testedAt: "2026-02-18" });
    // On an equal date the newer entry wins because it stands first in the list, so 12.5 replaces
    // 13.
    profile = await settle(
      repo.addFitnessTest("fit-2", { metric: "speed", value: 12.5, testedAt: "2026-02-18", notes: " ok " }),
    );
    expect(profile.latestMetrics.speed).toEqual({ value: 12.5, unit: "sec", testedAt: "2026-02-18" });
    expect([profile.fitnessTests[0]?.notes, profile.updatedAt]).toEqual(["ok", "2026-03-20"]);
  });

  it("stores the coach view with blanks dropped and texts trimmed", async () => {
    // Both restrictions are blank after trimming, which must leave an empty list and not a list of
    // empty texts.
    const profile = await settle(
      repo.updateCoachMedical("fit-4", {
        medicalNotes: " Rest ",
        restrictions: ["  ", ""],
        recommendations: [" Stretch ", " "],
        lastUpdatedBy: " Coach Rao ",
      }),
    );
    expect(profile.coachView).toEqual({
      medicalNotes: "Rest",
      restrictions: [],
      recommendations: ["Stretch"],
      lastUpdatedBy: "Coach Rao",
      lastUpdatedAt: "2026-03-20",
    });
  });

  it("filters by active injury (recovering counts, recovered does not) and sorts by student", async () => {
    const injured = await settle(repo.listProfiles({ hasActiveInjury: true }));
    // Sorted here so that the check covers only which profiles match, not their order.
    expect(injured.map((p) => p.id).sort()).toEqual(["fit-3", "fit-5"]);
    const fit = await settle(repo.listProfiles({ hasActiveInjury: false, sortDir: "desc" }));
    expect(fit.map((p) => p.studentName)).toEqual(["Student D", "Student B", "Student A"]);
    // The two filters must both hold, and the query matches "Student B" despite its spaces and
    // lower case.
    const cleared = await settle(repo.listProfiles({ clearanceStatus: "cleared", query: " student b " }));
    expect(cleared.map((p) => p.id)).toEqual(["fit-2"]);
  });

  it("an unknown injury id changes only updatedAt; a known one takes status and notes", async () => {
    const before = (await settle(repo.getProfileById("fit-3")))!;
    const unchanged = await settle(repo.updateInjuryStatus("fit-3", "inj-none", "recovered"));
    // The old updatedAt is put back before comparing, so any other changed field would fail the
    // test.
    expect({ ...unchanged, updatedAt: before.updatedAt }).toEqual(before);
    expect(unchanged.updatedAt).toBe("2026-03-20");
    const healed = await settle(repo.updateInjuryStatus("fit-3", "inj-3", "recovered", " Back in training "));
    expect(healed.injuries[0]).toMatchObject({ status: "recovered", recoveryNotes: "Back in training" });
  });

  it("adds history, injuries and clearance at the front, trimmed", async () => {
    let p = await settle(
      repo.addInjury("fit-2", {
        injuryType: " Strain ",
        bodyPart: " Knee ",
        severity: "minor",
        occurredOn: "2026-03-19",
      }),
    );
    expect(p.injuries[0]).toMatchObject({ injuryType: "Strain", bodyPart: "Knee", status: "active" });
    p = await settle(
      repo.addMedicalHistory("fit-2", { condition: " Anaemia ", diagnosedDate: "2026-01-02", ongoing: true }),
    );
    expect(p.medicalHistory[0]?.condition).toBe("Anaemia");
    p = await settle(repo.updateClearance("fit-2", { clearanceStatus: "restricted" }));
    // No clearance date was passed, so the stored one stays although the status changed.
    expect([p.clearanceStatus, p.clearanceDate]).toEqual(["restricted", "2026-02-18"]);
  });

  it("refuses an unknown profile and changes nothing", async () => {
    const before = repo.getProfilesSnapshot();
    expect(await refusal(repo.updateClearance("nope", { clearanceStatus: "cleared" }))).toBe(
      "Student fitness profile not found",
    );
    expect(repo.getProfilesSnapshot()).toEqual(before);
  });

  it("hands out deep copies; drops a change pending across a reset; the app's instance starts empty", async () => {
    // Changes a nested list and a nested metric, which a shallow copy would share with the stored
    // profile.
    const copy = repo.getProfilesSnapshot()[0]!;
    copy.coachView.restrictions.push("x");
    copy.latestMetrics.bmi = null;
    expect(repo.getProfilesSnapshot()[0]).not.toEqual(copy);

    // Deliberately not awaited, so that the reset comes while the change is still waiting.
    const pending = repo.addInjury("fit-1", {
      injuryType: "Cut",
      bodyPart: "Hand",
      severity: "minor",
      occurredOn: "2026-03-20",
    });
    repo.reset();
    expect(await refusal(pending)).toBe(SPORTS_RESET_DURING_CHANGE);
    // The one injury left is the seeded one; a second would mean the dropped change had still been
    // stored.
    expect((await settle(repo.getProfileById("fit-1")))?.injuries).toHaveLength(1);
    expect(sportsMedicalFitnessRepository.getProfilesSnapshot()).toEqual([]);
  });
});
