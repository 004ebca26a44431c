/*
 * Records archiving for the sports modules in two pieces of in-memory state, a map of metadata
 * keyed by module and record id and a list of manual entries. Archiving dispatches on the source
 * module: some modules change status through sportsRepository, others get a manual entry built
 * here, and the metadata is written last. Restoring follows the same order, owner first and
 * metadata second, and keeps the entry with a restore stamp instead of deleting it. A reset
 * rebuilds both pieces of state from the seed the store was created with.
 */
import { updateActivityTeam } from "../../../data/activity-workspace/api.ts";
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import * as local from "./local-stores.ts";
import { copyRecord, createSportsModuleRuntime } from "./sports-module.ts";
import { sportsRepository } from "./sports-repository.ts";

/**
 * Who archived which sports record, when and why; the archiving itself in the module that owns
 * the record; archive entries for modules without an archive of their own; and restoring.
 */

export type ArchiveSourceModule =
  | "teams"
  | "activities"
  | "practice"
  | "tournaments"
  | "attendance"
  | "coach_notes"
  | "match_results"
  | "achievements"
  | "certificates";

/**
 * One entry per archived record. The two restore fields stay unset until a restore, which fills
 * them in without removing the entry.
 */
export interface ArchiveMetadata {
  /**
   * The union with string accepts any module name at compile time, so the switches below need
   * their default branches.
   */
  sourceModule: ArchiveSourceModule | string;
  sourceId: string;
  archivedBy: string;
  reason: string;
  archivedAt: string;
  restoredAt?: string;
  restoredBy?: string;
}

/**
 * A self-contained row for display: title, team and year are written in when the entry is made, so
 * showing it needs no lookup in the owning module.
 */
export interface ArchiveRecord {
  id: string;
  sourceModule: ArchiveSourceModule | string;
  sourceId: string;
  title: string;
  subtitle?: string;
  academicYear: string;
  teamId?: string;
  teamName?: string;
  sportType?: string;
  archivedAt: string;
  archivedBy: string;
  reason: string;
  status: "archived";
  summary?: string;
}

export interface ArchiveRequest {
  sourceModule: ArchiveSourceModule | string;
  sourceId: string;
  archivedBy: string;
  reason: string;
}

/**
 * The module is part of the key because ids are only looked up within a module: "teams:7" and
 * "activities:7" are separate entries.
 */
const keyOf = (module: string, id: string) => `${module}:${id}`;

/** The school year a date falls in, April to March: 2026-03-10 → "2025–26", 2026-07-01 → "2026–27". */
export function academicYearOf(date: string): string {
  // Year and month are cut out by position, so the date must start with YYYY-MM. No Date object is
  // involved, hence no time zone can shift the month.
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  // An empty string passes the finite checks, because Number("") is 0, and is caught by month < 1.
  // Other unreadable text gives NaN.
  if (!Number.isFinite(year) || !Number.isFinite(month) || month < 1) return "2025–26";
  const start = month >= 4 ? year : year - 1;
  // The remainder and the padding keep two digits at a century's end: start 2099 gives 2100 % 100
  // = 0, shown as "2099–00".
  return `${start}–${String((start + 1) % 100).padStart(2, "0")}`;
}

export function createSportsArchiveStore(seed: readonly ArchiveMetadata[]) {
  const runtime = createSportsModuleRuntime();
  let metadata = new Map<string, ArchiveMetadata>();
  let manual: ArchiveRecord[] = [];

  const restoreSeed = () => {
    // If the seed holds the same module and id twice, the later entry wins.
    metadata = new Map(seed.map((m) => [keyOf(m.sourceModule, m.sourceId), copyRecord(m)]));
    manual = [];
  };
  restoreSeed();

  // Replaces the whole entry. Archiving a restored record again therefore drops its restoredAt and
  // restoredBy, since executeArchive passes an entry without them.
  const upsertMetadata = (entry: ArchiveMetadata) => {
    metadata.set(keyOf(entry.sourceModule, entry.sourceId), copyRecord(entry));
  };

  const markMetadataRestored = (module: string, id: string, restoredBy: string) => {
    const today = runtime.today();
    // A restore may arrive for a record with no metadata. The stand-by entry lets it be recorded
    // anyway, with today as both archive and restore date.
    const entry = metadata.get(keyOf(module, id)) ?? {
      sourceModule: module,
      sourceId: id,
      archivedBy: "Sports Coordinator",
      reason: "Archived.",
      archivedAt: today,
    };
    upsertMetadata({ ...entry, restoredAt: today, restoredBy });
  };

  const addRuntimeManualRecord = (record: ArchiveRecord) => {
    // Newest first, in a new array, so a list handed out earlier does not change under its reader.
    manual = [copyRecord(record), ...manual];
  };

  /** The archiving in the owning module; the manual record for modules without an archive. */
  async function archiveInOwner(request: ArchiveRequest, today: string): Promise<void> {
    const base = {
      sourceModule: request.sourceModule,
      sourceId: request.sourceId,
      archivedAt: today,
      archivedBy: request.archivedBy,
      reason: request.reason,
      status: "archived" as const,
    };
    const teamOf = (teamId: string) => sportsRepository.getTeamsSnapshot().find((t) => t.id === teamId);
    switch (request.sourceModule) {
      case "teams":
        await sportsRepository.archiveTeam(request.sourceId);
        return;
      case "tournaments":
        await sportsRepository.archiveTournament(request.sourceId);
        return;
      case "activities":
        await sportsRepository.archiveActivity(request.sourceId);
        return;
      case "practice":
        await sportsRepository.archivePracticeSession(request.sourceId);
        return;
      case "attendance": {
        const record = sportsRepository.getAttendanceSnapshot().find((r) => r.id === request.sourceId);
        // Throwing here leaves both the manual list and the metadata untouched, because
        // executeArchive writes metadata only after this function returns.
        if (!record) throw new Error("Attendance record not found");
        // The team may be absent from the snapshot. The entry is still made, without a sportType
        // key, and the team name comes from the record itself.
        const team = teamOf(record.teamId);
        addRuntimeManualRecord({
          ...base,
          id: `arc-attendance-${request.sourceId}`,
          title: `${record.studentName} — ${record.practiceSessionTitle}`,
          subtitle: `${record.teamName} · ${record.sessionDate}`,
          academicYear: academicYearOf(record.sessionDate),
          teamId: record.teamId,
          teamName: record.teamName,
          ...(team ? { sportType: team.sportType } : {}),
          summary: `Status: ${record.status}`,
        });
        return;
      }
      case "coach_notes": {
        const note = sportsRepository.getCoachNotesSnapshot().find((n) => n.id === request.sourceId);
        if (!note) throw new Error("Coach note not found");
        const team = teamOf(note.teamId);
        addRuntimeManualRecord({
          ...base,
          id: `arc-coach_notes-${request.sourceId}`,
          title: `Coach Note — ${note.studentName}`,
          subtitle: `${note.teamName} · ${note.sessionDate}`,
          academicYear: academicYearOf(note.sessionDate),
          teamId: note.teamId,
          teamName: note.teamName,
          ...(team ? { sportType: team.sportType } : {}),
        });
        return;
      }
      // No lookup is made for these three, so the id doubles as the title: achievement "a9"
      // becomes entry "arc-achievements-a9" titled "a9".
      case "match_results":
      case "achievements":
      case "certificates":
        addRuntimeManualRecord({
          ...base,
          id: `arc-${request.sourceModule}-${request.sourceId}`,
          title: request.sourceId,
          academicYear: "2025–26",
        });
        return;
      // An unlisted module has nothing to change here, but returning normally means executeArchive
      // still writes its metadata.
      default:
        return;
    }
  }

  return {
    // This is the live map: later upserts show through it, but a reset puts a new map in its
    // place, so fetch it again after one.
    getMetadataMap: (): ReadonlyMap<string, ArchiveMetadata> => metadata,
    getManualRecords: (): readonly ArchiveRecord[] => manual,
    upsertMetadata,
    markMetadataRestored,
    addRuntimeManualRecord,

    /**
     * Archives in the owning module first and records who and why only once that succeeded, so a
     * record never reads archived when its archiving failed.
     */
    async executeArchive(request: ArchiveRequest): Promise<void> {
      const current = runtime.begin();
      // Read once before the await, so the manual entry and the metadata carry the same date even
      // if midnight passes in between.
      const today = runtime.today();
      await archiveInOwner(request, today);
      // Must stay between the await and the write: if this call throws, no metadata is stored.
      current();
      upsertMetadata({
        sourceModule: request.sourceModule,
        sourceId: request.sourceId,
        archivedBy: request.archivedBy,
        reason: request.reason,
        archivedAt: today,
      });
    },

    /**
     * Restores in the owning module, then marks the metadata restored. A team goes back to
     * active on the activity API and a tournament to completed, so neither reads restored while
     * it stays archived.
     */
    async executeRestore(
      record: Pick<ArchiveRecord, "sourceModule" | "sourceId">,
      restoredBy: string,
    ): Promise<void> {
      const current = runtime.begin();
      switch (record.sourceModule) {
        case "teams":
          await updateActivityTeam(record.sourceId, { status: "active" });
          break;
        case "tournaments":
          await sportsRepository.updateTournament(record.sourceId, { status: "completed" });
          break;
        case "activities":
          // The status held before archiving is not kept in this store, so a restored activity
          // comes back as scheduled.
          local.updateLocalSportsActivity(record.sourceId, { status: "scheduled" });
          break;
        case "practice":
          local.updateLocalPracticeSession(
            record.sourceId,
            { status: "scheduled" },
            sportsRepository.listActiveTeamOptions(),
          );
          break;
        // For the other modules the metadata alone changes. A manual entry stays in its list, and
        // restoredAt in the metadata is what tells that it was restored.
        default:
          break;
      }
      current();
      markMetadataRestored(record.sourceModule, record.sourceId, restoredBy);
    },

    resetSportsArchiveStore(): void {
      runtime.markReset();
      restoreSeed();
    },
  };
}

const appArchive = createSportsArchiveStore([]);

/**
 * The methods can be pulled off the object because they work on closure variables and do not use
 * this.
 */
export const {
  getMetadataMap,
  getManualRecords,
  upsertMetadata,
  markMetadataRestored,
  addRuntimeManualRecord,
  executeArchive,
  executeRestore,
  resetSportsArchiveStore,
} = appArchive;

registerSportsModuleReset("sportsArchiveStore", () => resetSportsArchiveStore());
