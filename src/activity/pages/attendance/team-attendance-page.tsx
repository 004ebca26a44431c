/*
 * Shows today's roll call for one unit and saves it as a whole. Each render merges two sources
 * into one mark per student, the taps kept on the device and the records loaded for the day, and
 * both the roster and the save work from that merged result. A save sends the marks together with
 * the loaded records, then reloads the records so that the next save starts from what is really
 * stored. Choosing another area or unit clears the kept taps first.
 */
import { useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { ActivityArea } from "../../../data/activity-workspace/api.ts";
import { getActivityApiInstituteId } from "../../../data/activity-workspace/api-context.ts";
import { formatUnitLabel, unitKindLabel } from "../../../data/activity-workspace/hierarchy.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import {
  markOfRecord,
  saveTeamAttendanceDay,
  type TeamRollMark,
} from "../../../data/activity-workspace/team-attendance.ts";
import { useHierarchyUnits, useTeamAttendanceDay } from "../../../data/queries/activity-workspace.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ActivityPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ActivityFormStep, ActivityUnitsLoad } from "../../kit/activity-form-steps.tsx";
import { ActivityPageShell } from "../../kit/activity-kit.tsx";
import { ActivityAreaToggle, ActivityUnitSelect } from "../../kit/activity-unit-pickers.tsx";
import { TeamAttendanceRoster } from "./team-attendance-roster.tsx";

/**
 * A team's or group's roll call for today. A unit opens with today's saved marks (else everyone
 * present); Save stores one record per roster student and patches the ones saved before.
 */
export function TeamAttendancePage() {
  const [area, setArea] = useState<ActivityArea>("sports");
  const [unitId, setUnitId] = useState("");
  const { units, query } = useHierarchyUnits(area);
  // Worked out on each render and used for the kept copy, the loaded records and the saved day
  // alike, so the three refer to the same date.
  const today = toIsoDate(new Date());
  // Taps since the unit was chosen, kept on the device until saved; a student without one shows
  // the saved mark, else present.
  const kept = useKeptCreate(
    "rollcall",
    useApp().user?.id ?? null,
    `${unitId}:${today}`,
    (): Record<string, TeamRollMark> => ({}),
    { keepWhileQueued: true },
  );
  const taps = kept.value;
  // Gives the updater the taps of the current render and passes the result to `kept.change` as a
  // complete new map.
  const setTaps = (next: (current: Record<string, TeamRollMark>) => Record<string, TeamRollMark>) =>
    kept.change(next(taps));
  const saved = useTeamAttendanceDay(unitId, today);
  const unit = units.find((u) => u.id === unitId);
  const unitWord = unit ? unitKindLabel(unit.kind) : "";
  const unitLabel = unit ? formatUnitLabel(unit) : "";
  // Without a unit this is an empty list, which leaves `marks` empty and the save button disabled.
  const students = unit?.students ?? [];

  // Covers each student on the roster, and the order of the fallbacks matters: a tap must win over
  // the saved record, or an absence already stored could not be undone. With a saved "absent" and
  // a tap of "present" the student shows as present; with neither, also as present.
  const marks: Record<string, TeamRollMark> = {};
  for (const student of students) {
    marks[student.id] =
      taps[student.id] ?? markOfRecord(saved.data.find((row) => row.studentId === student.id)) ?? "present";
  }

  const { run: save, pending } = useAsyncAction(async () => {
    if (!unit || students.length === 0) return;
    // Counted from the merged marks, so untouched students are included. Twelve students with two
    // absent give "10/12 present".
    const present = students.filter((s) => marks[s.id] === "present").length;
    const summary = `${unitLabel} · ${present}/${students.length} present`;
    const instituteId = getActivityApiInstituteId();
    if (!instituteId) return;
    // Fixes the day as it stood when Save was pressed, and both functions given to `kept.send` use
    // it. It carries the loaded records too, since they decide which students get a new record and
    // which an update.
    const day = {
      instituteId,
      teamId: unit.id,
      unitLabel,
      sessionOn: today,
      marks: students.map((s) => ({ studentId: s.id, mark: marks[s.id] ?? "present" })),
      saved: saved.data,
    };
    // The reload runs after a failure as well, because some records may have been stored before
    // the error. Its own errors are swallowed, so a failed reload cannot turn a finished save into
    // a failed one, and `finally` waits for it before the send settles.
    const sent = await kept.send(
      (intent) =>
        // What reached the back end decides the next save: a new record or a change.
        saveTeamAttendanceDay({ ...day, intent }).finally(() => saved.refresh().catch(() => undefined)),
      (intent) => ({ ...day, intent }),
    );
    if (sent.status === "failed") {
      toastWriteFailure(sent.error, "Failed to save attendance");
      return;
    }
    // Returns before the feed post, so attendance that is still waiting on the device is not
    // announced as saved.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    // Not awaited, so the success toast does not depend on the feed post.
    void activityFeedStore.pushFromActivity({
      title: "Attendance saved",
      body: `${summary}.`,
      audienceLabel: `Attendance · ${unitLabel}`,
    });
    toast.success("Attendance saved", { description: summary });
  });

  // Save stays disabled until the day's records have loaded; otherwise it could create records for
  // students who already have one. A tap reverses the mark on display, not the last tap, so the
  // first tap on a student saved as absent makes them present.
  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader
          title="Attendance"
          subtitle="Choose a team or group, then tap to mark present or absent."
        />
        <ActivityFormStep title="1 · Sports or ECA">
          <ActivityAreaToggle
            value={area}
            hideLabel
            onChange={(next) => {
              // The kept taps belong to the unit being left, so they are cleared along with the
              // selection.
              setArea(next);
              kept.clear();
              setUnitId("");
            }}
          />
        </ActivityFormStep>
        <ActivityFormStep title="2 · Select team or group">
          <ActivityUnitsLoad query={query}>
            {(list) => (
              <ActivityUnitSelect
                units={list}
                selectedId={unitId}
                hideLabel
                onChange={(id) => {
                  // Leaving a unit drops its taps; a unit's copy kept over a reload comes back.
                  kept.clear();
                  setUnitId(id);
                }}
              />
            )}
          </ActivityUnitsLoad>
        </ActivityFormStep>
        {unit ? (
          <ActivityFormStep title="3 · Mark attendance">
            <LoadState
              query={saved.query}
              what="today's attendance"
              skeleton={<ActivityPageSkeleton variant="list" rows={3} />}
              empty={null}
            >
              {() => (
                <TeamAttendanceRoster
                  students={students}
                  marks={marks}
                  unitLabel={unitLabel}
                  unitWord={unitWord.toLowerCase()}
                  onToggle={(id) =>
                    setTaps((current) => ({
                      ...current,
                      [id]: marks[id] === "absent" ? "present" : "absent",
                    }))
                  }
                />
              )}
            </LoadState>
          </ActivityFormStep>
        ) : null}
        <Button
          type="button"
          className="activity-primary-action w-full"
          disabled={!unit || students.length === 0 || saved.query.data === undefined}
          busy={pending}
          onClick={() => void save()}
        >
          {pending ? "Saving…" : "Save attendance"}
        </Button>
      </ActivityPageShell>
    </PageMain>
  );
}
