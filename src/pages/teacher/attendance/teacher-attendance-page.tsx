/*
 * Draws the teacher's attendance screen: a header that says who takes attendance and whether the
 * sheet can be marked, above four tabs. A single hook call holds the state. The marking tab gets
 * that state whole, while the others get just the ids they need, so the section chosen for marking
 * is also the one that history and reports show.
 */
import { Users } from "lucide-react";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { attendanceOwnerLabel, attendanceSlotsMethodLabel } from "./attendance-sheet.ts";
import { AttendanceHistoryTab, AttendanceReportsTab } from "./register-tabs.tsx";
import { SelfAttendanceTab } from "./self-attendance-tab.tsx";
import { TakeAttendanceTab } from "./take-attendance-tab.tsx";
import {
  type AttendanceTab,
  type TeacherAttendancePageState,
  useTeacherAttendancePageState,
} from "./use-teacher-attendance-page-state.ts";

/**
 * Leaves out who takes the attendance, which is not known until the first read of the slots is
 * back.
 */
const LOADING_SUBTITLE = "Period Wise · Mark present or absent, then submit.";

/**
 * The first match wins, so the order carries meaning: a submitted register on a read-only account
 * reads "Register submitted." and not "Read only.", and one taken by the coordinator points to
 * Admin whatever its status.
 */
function subtitleOf(state: TeacherAttendancePageState): string {
  // Only the first load counts as loading; a reload that still has data keeps the real subtitle.
  if (state.portalQuery.data === undefined && state.portalQuery.isPending) return LOADING_SUBTITLE;
  const head = `${attendanceSlotsMethodLabel(state.slots)} · Taken by: ${attendanceOwnerLabel(state.owner)}`;
  if (state.editable) return `${head} · Mark present or absent, then submit.`;
  if (state.owner === "attendance_incharge") return `${head} · Marking is done in Admin.`;
  if (state.registerStatus === "submitted") return `${head} · Register submitted.`;
  if (state.lockReason) return `${head} · Read only.`;
  return `${head} · Marking disabled for this configuration.`;
}

/** The teacher's attendance: pick a section, date and slot, mark the roster, save and submit. */
export function TeacherAttendancePage() {
  // Called before the early return below, since React needs the same hooks to run on every render.
  const state = useTeacherAttendancePageState();
  const { teacher, classes } = state;

  if (classes.length === 0) {
    return (
      <PageMain>
        <PageHeader title="Attendance" subtitle="Mark class attendance" />
        <EmptyState
          icon={Users}
          title="No classes assigned"
          description="Ask admin to assign you as class teacher or subject teacher for a section before marking attendance."
        />
      </PageMain>
    );
  }
  // The tab triggers pass plain strings, so the cast holds only while their values match the names
  // in AttendanceTab.
  return (
    <PageMain>
      <PageHeader title="Attendance" subtitle={subtitleOf(state)} />
      <Tabs value={state.tab} onValueChange={(tab) => state.setTab(tab as AttendanceTab)}>
        <TabsList>
          <TabsTrigger value="mark">Take attendance</TabsTrigger>
          <TabsTrigger value="history">History</TabsTrigger>
          <TabsTrigger value="reports">Reports</TabsTrigger>
          <TabsTrigger value="self">My attendance</TabsTrigger>
        </TabsList>
        <TabsContent value="mark">
          <TakeAttendanceTab state={state} />
        </TabsContent>
        <TabsContent value="history">
          <AttendanceHistoryTab instituteId={state.institute} sectionId={state.sectionId} />
        </TabsContent>
        <TabsContent value="reports">
          <AttendanceReportsTab instituteId={state.institute} sectionId={state.sectionId} />
        </TabsContent>
        <TabsContent value="self">
          <SelfAttendanceTab instituteId={state.institute} teacherId={teacher.teacherId} />
        </TabsContent>
      </Tabs>
    </PageMain>
  );
}
