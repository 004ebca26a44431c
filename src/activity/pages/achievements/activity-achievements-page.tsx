/*
 * Records an achievement for a whole unit or for chosen students of its roster, and lists up to
 * ten existing records below the form. The choices depend on each other downwards: the area
 * decides which units load, the unit supplies the roster, and the scope decides whether students
 * must be picked, so a change higher up resets what hangs below it. On submit the input is checked
 * first, then the write permission and institute, and only then does the kept title go out through
 * `kept.send`. Its result ends in one of three ways: an error shown to the user, a note that the
 * entry waits on the device, or a feed post followed by a success toast.
 */
import { Award } from "lucide-react";
import { useId, useState } from "react";
import { refusedField } from "../../../core/api/field-error.ts";
import { assertTeacherCanWrite } from "../../../core/rules/teacher-write-guard.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useStore } from "../../../core/state/store.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { ActivityArea } from "../../../data/activity-workspace/api.ts";
import { getActivityApiInstituteId } from "../../../data/activity-workspace/api-context.ts";
import { formatUnitLabel, unitKindLabel } from "../../../data/activity-workspace/hierarchy.ts";
import { activityAchievementsStore, activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { useHierarchyUnits } from "../../../data/queries/activity-workspace.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { ActivityFormStep, ActivityUnitsLoad } from "../../kit/activity-form-steps.tsx";
import { ActivityEmptyState, ActivityFilterBar, ActivityPageShell } from "../../kit/activity-kit.tsx";
import { ActivityAreaToggle, ActivityUnitSelect } from "../../kit/activity-unit-pickers.tsx";
import { achievementLine, formatRecordedAt } from "./achievement-view.ts";
import { RosterStudentPicker } from "./roster-student-picker.tsx";

/**
 * Decides which store call is used: "unit" goes to `recordUnit` with the award alone, "student"
 * goes to `recordStudents` with an explicit list of students.
 */
type Scope = "unit" | "student";

/**
 * Built once at module level, so each render hands `useStore` the same object with the same two
 * functions.
 */
const achievementsSource = {
  get: activityAchievementsStore.getSnapshot,
  subscribe: activityAchievementsStore.subscribe,
};

/** A win for a whole team or group, or for students of its roster, and the latest awards. */
export function ActivityAchievementsPage() {
  const records = useStore(achievementsSource);
  const [area, setArea] = useState<ActivityArea>("sports");
  const [unitId, setUnitId] = useState("");
  const [scope, setScope] = useState<Scope>("unit");
  // Holds ids only. Names are looked up in the unit's roster at submit time, so the roster stays
  // the one source for them.
  const [studentIds, setStudentIds] = useState<string[]>([]);
  // The award's title as typed, kept on the device with its intent key until it is recorded.
  const kept = useKeptCreate("achievement", useApp().user?.id ?? null, "award", () => "");
  const text = kept.value;
  const setText = kept.change;
  /** The back end's refusal of what was typed, shown at the field until it changes. */
  const [refused, setRefused] = useState<string | null>(null);
  const { units, query } = useHierarchyUnits(area);
  // Looked up on each render instead of being stored, so it follows the loaded list. An id that
  // matches no loaded unit leaves this undefined, which hides steps 3 and 4 and keeps the record
  // action off.
  const unit = units.find((u) => u.id === unitId);
  // The wording needs a kind before anything is chosen, so it falls back from the chosen unit to
  // the first loaded one, and to "team" while the list is empty. With no choice made and a first
  // unit of kind "group", step 2 is already worded for a group.
  const unitWord = unitKindLabel(unit?.kind ?? units[0]?.kind ?? "team");
  const lowerWord = unitWord.toLowerCase();
  const unitLabel = unit ? formatUnitLabel(unit) : "";
  // Takes the first ten in the order the store gives; nothing is sorted here, so "recent" depends
  // on that order. With three records it simply shows three.
  const recent = records.slice(0, 10);
  const recentId = useId();
  // Ties the input to its error paragraph through `aria-describedby`, which is set only while that
  // paragraph is rendered.
  const refusedId = useId();

  const { run: record, pending } = useAsyncAction(async () => {
    const title = text.trim();
    // The title is tested after trimming, so one made of spaces stops here. It returns without a
    // message because `canRecord` already disables the button in these cases.
    if (!unit || !title) return;
    const award = { title, domain: area, unitId: unit.id, unitLabel, unitKind: unit.kind };
    // Filtering the roster, rather than mapping the ids, drops an id that is no longer on it and
    // puts the students in roster order. With a roster of A, B, C and taps on C then A, the result
    // is A, C.
    const students =
      scope === "unit" ? unit.students : unit.students.filter((s) => studentIds.includes(s.id));
    // The button checks that ids are selected, while this checks that some of them are on the
    // roster. The two can differ if the unit's roster changes after the taps.
    if (scope === "student" && students.length === 0) {
      toast("Select at least one student from this roster");
      return;
    }
    const instituteId = getActivityApiInstituteId();
    try {
      // Runs before `kept.send`, so when the guard throws, neither the live write nor the payload
      // below is started. The catch turns the error into a toast and leaves the form as it is.
      assertTeacherCanWrite();
      // Thrown rather than returned, so a missing institute is reported through the same catch as
      // a refused write. It also lets the payload below rely on `instituteId` being set.
      if (!instituteId) throw new Error("Activity API context is not configured");
    } catch (error) {
      toastWriteFailure(error, "Failed to record achievement");
      return;
    }
    // Takes two functions that describe the same award: the first performs the write through the
    // store, the second returns it as plain data with ids, date and notes. Both receive the same
    // `intent`, so a change to one usually needs a matching change in the other.
    const sent = await kept.send(
      async (intent) => {
        // The intent travels as a second argument here, but as a property of the object for
        // students.
        if (scope === "unit") await activityAchievementsStore.recordUnit(award, intent);
        else
          await activityAchievementsStore.recordStudents({
            ...award,
            students: students.map((s) => ({ id: s.id, name: s.name })),
            intent,
          });
      },
      (intent) => ({
        instituteId,
        teamId: unit.id,
        studentIds: students.map((s) => s.id),
        title,
        awardedOn: toIsoDate(new Date()),
        notes: scope === "unit" ? `Unit achievement (${unitLabel})` : null,
        intent,
      }),
    );
    if (sent.status === "failed") {
      // Only a refusal of `title` is shown at the input. Other failures have no field on this form
      // to point to, so they become a toast.
      const field = refusedField(sent.error, ["title"] as const);
      if (field) setRefused(field.message);
      else toastWriteFailure(sent.error, "Failed to record achievement");
      return;
    }
    // Placed after the failure branch so that a failed attempt keeps the picked students for
    // another try. `students` was computed earlier, so the count below is unaffected.
    if (scope === "student") setStudentIds([]);
    // A queued award has not been recorded yet, so it returns before the feed post and the success
    // toast.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    // Counts the students actually submitted, not the selected ids. Two matches give "Recorded for
    // 2 student(s)"; for a unit award the number is not shown.
    const k = students.length;
    // Awaited, so the success toast appears only after the feed post has finished.
    await activityFeedStore.pushFromActivity({
      title: "Achievement recorded",
      body:
        scope === "unit" ? `“${title}” for ${unitLabel}.` : `“${title}” for ${k} student(s) on ${unitLabel}.`,
      audienceLabel: `Achievements · ${unitLabel}`,
    });
    toast.success(scope === "unit" ? `${unitWord} achievement recorded` : `Recorded for ${k} student(s)`);
  });

  // Mirrors the checks at the start of `record`, and adds `pending` so the button cannot be
  // pressed again during a save.
  const canRecord =
    Boolean(unit) && text.trim() !== "" && !pending && (scope === "unit" || studentIds.length > 0);

  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader
          title="Achievements"
          subtitle="Record a team/group win, or an individual student from that roster."
        />
        <ActivityFormStep title="1 · Sports or ECA">
          <ActivityAreaToggle
            value={area}
            hideLabel
            onChange={(next) => {
              // A unit is picked from the list of one area, so its id and the picked students mean
              // nothing after a switch. The title and scope start over as well.
              setArea(next);
              setUnitId("");
              setStudentIds([]);
              setText("");
              setScope("unit");
            }}
          />
        </ActivityFormStep>
        <ActivityFormStep title={`2 · Select ${lowerWord}`}>
          <ActivityUnitsLoad query={query}>
            {(list) => (
              <ActivityUnitSelect
                units={list}
                selectedId={unitId}
                hideLabel
                onChange={(id) => {
                  // Picked ids belong to the previous roster and must go. Unlike an area change,
                  // this keeps the typed title and the scope.
                  setUnitId(id);
                  setStudentIds([]);
                }}
              />
            )}
          </ActivityUnitsLoad>
        </ActivityFormStep>
        {unit ? (
          <>
            <ActivityFormStep title="3 · Achievement for">
              <ActivityFilterBar>
                {(
                  [
                    ["unit", `${unitWord} achievement`],
                    ["student", "Individual student"],
                  ] as const
                ).map(([value, label]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={scope === value}
                    onClick={() => {
                      // Going to "unit" discards the picks, so coming back to "student" starts
                      // with nobody selected. Pressing "student" while it is active changes
                      // nothing.
                      setScope(value);
                      if (value === "unit") setStudentIds([]);
                    }}
                    className={cn("activity-filter-chip", scope === value && "is-active")}
                  >
                    {label}
                  </button>
                ))}
              </ActivityFilterBar>
              {scope === "unit" ? (
                <p className="text-sm text-muted-foreground">
                  Applies to the whole {lowerWord}: {unitLabel}.
                </p>
              ) : (
                <RosterStudentPicker
                  students={unit.students}
                  selectedIds={studentIds}
                  onChange={setStudentIds}
                  emptyLabel={`No students on this ${lowerWord}. Add them in Sports or ECA first.`}
                />
              )}
            </ActivityFormStep>
            <ActivityFormStep title="4 · What was achieved">
              <input
                value={text}
                onChange={(event) => {
                  setText(event.target.value);
                  setRefused(null);
                }}
                placeholder="e.g. Inter-house winners"
                aria-label="What was achieved"
                {...(refused ? { "aria-invalid": true, "aria-describedby": refusedId } : {})}
                className="h-11 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
              />
              {refused ? (
                <p id={refusedId} className="text-xs text-destructive-text">
                  {refused}
                </p>
              ) : null}
              <Button
                type="button"
                className="activity-primary-action w-full"
                disabled={!canRecord}
                onClick={() => void record()}
              >
                {pending ? "Saving…" : "Record achievement"}
              </Button>
            </ActivityFormStep>
          </>
        ) : null}
        <section className="flex min-w-0 flex-col gap-2" aria-labelledby={recentId}>
          <h2 id={recentId} className="text-base font-semibold">
            Recently recorded
          </h2>
          {recent.length === 0 ? (
            <ActivityEmptyState
              icon={Award}
              title="No achievements yet"
              description="Pick a team or group above to record the first one."
            />
          ) : (
            <ul className="flex flex-col gap-2">
              {recent.map((item) => (
                <li key={item.id} className="activity-browse-card min-w-0 p-3">
                  <p className="break-words font-medium">{item.title}</p>
                  <p className="break-words text-sm text-muted-foreground">{achievementLine(item)}</p>
                  <p className="text-xs text-muted-foreground">{formatRecordedAt(item.recordedAt)}</p>
                </li>
              ))}
            </ul>
          )}
        </section>
      </ActivityPageShell>
    </PageMain>
  );
}
