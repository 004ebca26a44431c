/*
 * Collects an area, some units, a date and a time, then creates one practice session per chosen
 * unit. After the creates it reloads the calendar, posts a single feed notice, shows a toast and
 * clears the form, in that order. If a create or the reload fails, the run stops early and changes
 * the selection so that another tap does not repeat sessions that already exist.
 */
import { useId, useState } from "react";
import { assertTeacherCanWrite } from "../../../core/rules/teacher-write-guard.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { ActivityArea } from "../../../data/activity-workspace/api.ts";
import { createActivityPracticeSession } from "../../../data/activity-workspace/api.ts";
import { getActivityApiInstituteId } from "../../../data/activity-workspace/api-context.ts";
import { formatUnitLabel, unitKindLabel } from "../../../data/activity-workspace/hierarchy.ts";
import { activityCalendarStore, activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { useHierarchyUnits } from "../../../data/queries/activity-workspace.ts";
import { AttendanceDatePicker } from "../../../ui/attendance-date-picker.tsx";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { ActivityFormStep, ActivityUnitsLoad } from "../../kit/activity-form-steps.tsx";
import { ActivityPageShell } from "../../kit/activity-kit.tsx";
import { ActivityAreaToggle, ActivityUnitMultiSelect } from "../../kit/activity-unit-pickers.tsx";
import { chosenUnits, practiceWeekday, unitLabels } from "./practice-view.ts";

/** Practice for one or more teams or groups on one date and time, added to the calendar. */
export function ActivityPracticePage() {
  const [area, setArea] = useState<ActivityArea>("sports");
  // Holds ids only, in the order they were tapped; the units themselves are looked up in the
  // loaded list when assigning.
  const [chosenIds, setChosenIds] = useState<string[]>([]);
  const [date, setDate] = useState("");
  const [time, setTime] = useState("");
  const { units, query } = useHierarchyUnits(area);
  const timeId = useId();
  // Also serves as the date check: a missing or impossible date such as 2026-02-30 gives an empty
  // string, which keeps the button disabled.
  const weekday = practiceWeekday(date);
  // Taken from the first loaded unit, so the heading says "team" until a list with at least one
  // unit is there.
  const unitWord = units[0] ? unitKindLabel(units[0].kind).toLowerCase() : "team";
  const ready = Boolean(date && time && weekday) && chosenIds.length > 0;

  // While a run is under way, pending disables the button and changes its text.
  const { run: assign, pending } = useAsyncAction(async () => {
    // Ids that are not in the loaded list drop out here, so the selection can hold ids and still
    // give no units.
    const chosen = chosenUnits(units, chosenIds);
    if (!date || !time || !weekday || chosen.length === 0) return;
    const instituteId = getActivityApiInstituteId();
    if (!instituteId) return;
    // Stands before the first request, so if it throws, no session has been created.
    assertTeacherCanWrite();
    // Requests run side by side, and allSettled waits for them all even when one is rejected.
    // Results keep the order of the input, which is what lets results[i] be matched with chosen[i]
    // below.
    const results = await Promise.allSettled(
      chosen.map((unit) =>
        createActivityPracticeSession({
          instituteId,
          teamId: unit.id,
          title: `Practice · ${formatUnitLabel(unit)}`,
          scheduledOn: date,
          startTime: time,
          notes: `${weekday} practice`,
        }),
      ),
    );
    const failed = chosen.filter((_, i) => results[i]?.status === "rejected");
    if (failed.length > 0) {
      // Units whose session exists leave the selection, so a second tap sends only the rest.
      const failedIds = new Set(failed.map((u) => u.id));
      // With three units chosen and one refused, only that one stays selected. Date and time are
      // left as they are for the next try.
      setChosenIds((ids) => ids.filter((id) => failedIds.has(id)));
      // Only the first rejection in list order is reported, even when several units failed.
      const reason = results.find((r): r is PromiseRejectedResult => r.status === "rejected")?.reason;
      toastWriteFailure(reason, "Failed to assign practice");
      // Sessions that were created should still reach the calendar. A failed reload is ignored
      // here because the user has just been told about the failed write.
      await activityCalendarStore.preload().catch(() => undefined);
      return;
    }
    try {
      await activityCalendarStore.preload();
    } catch (error) {
      // Every session exists by now, so the selection is emptied to keep a second tap from
      // creating them again. The feed notice and success toast are skipped.
      setChosenIds([]);
      toastWriteFailure(error, "Practice assigned, but the calendar could not be reloaded");
      return;
    }
    // Built from the chosen units rather than the ids, so the names follow the list order in both
    // the notice and the toast.
    const labels = unitLabels(chosen);
    const when = `${weekday} ${date} at ${time}`;
    await activityFeedStore.pushFromActivity({
      title: "Practice assigned",
      body: `${labels} · ${when} — added to Calendar.`,
      audienceLabel: `Practice · ${labels}`,
    });
    toast.success("Practice assigned", { description: `${labels} · ${when} — on Calendar` });
    // Clearing the units, date and time disables the button again; the area stays as chosen for
    // the next assignment.
    setChosenIds([]);
    setDate("");
    setTime("");
  });

  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader title="Practice" subtitle="Pick a team or group, then set date and time." />
        <ActivityFormStep title="1 · Sports or ECA">
          <ActivityAreaToggle
            value={area}
            hideLabel
            onChange={(next) => {
              setArea(next);
              // The chosen ids belong to the area being left, so they are dropped, while date and
              // time carry over.
              setChosenIds([]);
            }}
          />
        </ActivityFormStep>
        <ActivityFormStep title={`2 · Select ${unitWord}(s)`}>
          <ActivityUnitsLoad query={query}>
            {(list) => (
              <ActivityUnitMultiSelect
                units={list}
                selectedIds={chosenIds}
                onChange={setChosenIds}
                hideLabel
              />
            )}
          </ActivityUnitsLoad>
        </ActivityFormStep>
        <ActivityFormStep title="3 · Date and time">
          <div className="grid min-w-0 grid-cols-1 gap-3 min-[360px]:grid-cols-2">
            <div className="flex min-w-0 flex-col gap-1">
              <AttendanceDatePicker label="Date" placeholder="Select date" value={date} onChange={setDate} />
              {weekday ? <p className="text-xs text-muted-foreground">{weekday}</p> : null}
            </div>
            <div className="flex min-w-0 flex-col gap-1.5">
              <label htmlFor={timeId} className="text-xs font-medium text-muted-foreground">
                Time
              </label>
              <input
                id={timeId}
                type="time"
                value={time}
                onChange={(event) => setTime(event.target.value)}
                className="h-11 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
              />
            </div>
          </div>
        </ActivityFormStep>
        <Button
          type="button"
          className="activity-primary-action w-full"
          disabled={!ready || pending}
          onClick={() => void assign()}
        >
          {pending ? "Assigning…" : "Assign practice"}
        </Button>
        <p className="text-center text-xs text-muted-foreground">
          Assigned practice appears on the Calendar under Practice.
        </p>
      </ActivityPageShell>
    </PageMain>
  );
}
