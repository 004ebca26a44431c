import type { ApiClient } from "../../core/api/api-client.ts";
import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { readStoredSessionUser } from "../../core/session/session-keys.ts";
import { readJson, removeKey, storageKeys, writeJson } from "../../core/state/storage.ts";
import { registerStoreReset } from "../../core/state/store.ts";
import { listClasses, listSections } from "../../data/academic.ts";
import { loadTeacherStudentDetail } from "../../data/portal-snapshots.ts";
import {
  createRemark,
  listInstituteRemarks,
  updateRemark as patchRemark,
  type RemarkChanges,
  type RemarkTone,
  type RemarkType,
  type TeacherRemark,
  toTeacherRemark,
} from "../../data/remarks.ts";
import {
  ensureTeacherPortalApiData,
  getTeacherPortalApiCache,
  type TeacherPortalClass,
  type TeacherPortalStudent,
  teacherPortalStudents,
} from "../../data/teacher-portal.ts";
import type { TeacherProfile } from "../../data/view-models.ts";
import { isUuid } from "../../lib/ids.ts";
import { text } from "../../lib/text.ts";
import type { DemoTeacherProfile } from "./demo-dataset.ts";
import { type DeferredOperations, LOCAL_OPERATION_NAMES } from "./local-operation-names.ts";
import type { LocalOperations } from "./local-operations.ts";
import { createTeacherInbox, listenForTeacherInboxChanges } from "./teacher-inbox.ts";
import {
  createTeacherInboxChannel,
  DEFAULT_TEACHER_PREFERENCES,
  EMPTY_TEACHER_WORLD,
  type RepositoryContext,
  recomputeSubmissionCounts,
  seedTeacherRepositoryState,
  simulateLatency,
  type TeacherNotificationPreferences,
  type TeacherRepositoryWorld,
} from "./teacher-repository-state.ts";

/*
 * The teacher data facade. A few methods reach the back end through the portal data (the
 * teacher-portal cache, class and section lists, the student detail, remarks); the rest work on
 * the repository's in-memory state and answer after a short simulated wait. Writes pass the
 * write guard first, before any wait or request.
 */

interface RemarkInput {
  type: RemarkType;
  tone: RemarkTone;
  text: string;
  /** The intent this remark belongs to: a retry of it stores it once. */
  intent?: string;
}

interface TeacherSearchResult {
  students: TeacherPortalStudent[];
  classes: TeacherPortalClass[];
  assignments: never[];
  exams: never[];
  events: never[];
  messages: never[];
}

type TeacherProfileUpdate = Partial<Omit<TeacherProfile, "id">>;

interface InstituteOption {
  instituteId?: string | null;
}

const NO_INSTITUTE_FOR_ADD = "Select an institute before adding remarks.";
const NO_INSTITUTE_FOR_EDIT = "Select an institute before editing remarks.";

/** Saved preferences live per signed-in user on the device until sign-out. */
const PREFERENCES_KEY_PREFIX = "tovera.teacher-preferences.v1:";
const preferencesKey = (): string | null => {
  const user = readStoredSessionUser();
  return user ? `${PREFERENCES_KEY_PREFIX}${user.id}` : null;
};

const byNumber = new Intl.Collator(undefined, { numeric: true }).compare;
const distinctSorted = (values: readonly string[]) =>
  [...new Set(values.map((v) => v.trim()).filter(Boolean))].sort(byNumber);
const instituteOf = (options?: InstituteOption) => (options?.instituteId ?? "").trim();
const cachedClasses = (): TeacherPortalClass[] => getTeacherPortalApiCache()?.classes ?? [];
const cachedStudents = (sectionId?: string): TeacherPortalStudent[] => {
  const cache = getTeacherPortalApiCache();
  if (!cache) return [];
  return sectionId === undefined ? teacherPortalStudents(cache) : (cache.studentsBySection[sectionId] ?? []);
};
const emptySearch = (): TeacherSearchResult => ({
  students: [],
  classes: [],
  assignments: [],
  exams: [],
  events: [],
  messages: [],
});
const copyProfile = (profile: DemoTeacherProfile | null) =>
  profile ? { ...profile, subjects: [...profile.subjects], classes: [...profile.classes] } : null;

/** Facade methods that load the local records first, then hand the call on. */
function deferOperations(load: () => Promise<LocalOperations>): DeferredOperations {
  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of LOCAL_OPERATION_NAMES) {
    methods[name] = async (...args: unknown[]) =>
      ((await load())[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  }
  return methods as unknown as DeferredOperations;
}

export function createTeacherRepository(world: TeacherRepositoryWorld, client?: ApiClient) {
  let state = seedTeacherRepositoryState(world);
  const inbox = createTeacherInboxChannel(() => state);
  const context: RepositoryContext = {
    world,
    state: () => state,
    notifyTeacherInbox: inbox.notifyTeacherInbox,
  };
  const teacherInbox = createTeacherInbox(context);
  // The local records carry the attendance engine and the notification catalog: pages that read
  // only classes, students and remarks load none of it.
  let local: Promise<LocalOperations> | null = null;
  const localOperations = () =>
    (local ??= import("./local-operations.ts").then((m) => m.createLocalOperations(context, teacherInbox)));

  return {
    world,
    /** The backing state, for the operations built on top of this facade. */
    state: () => state,
    notifyTeacherInbox: inbox.notifyTeacherInbox,
    subscribeNotifications: inbox.subscribe,
    ...teacherInbox,
    ...deferOperations(localOperations),

    async getProfile() {
      await simulateLatency(280);
      return copyProfile(state.profile);
    },

    async updateProfile(changes: TeacherProfileUpdate) {
      assertTeacherCanWrite();
      await simulateLatency(300);
      if (!state.profile) return null;
      state = { ...state, profile: { ...state.profile, ...changes } as DemoTeacherProfile };
      return copyProfile(state.profile);
    },

    async getPreferences(): Promise<TeacherNotificationPreferences> {
      await simulateLatency(280);
      const key = preferencesKey();
      const stored = key ? readJson<Partial<TeacherNotificationPreferences> | null>(key, null) : null;
      if (stored && typeof stored === "object") return { ...DEFAULT_TEACHER_PREFERENCES, ...stored };
      return { ...state.preferences };
    },

    async savePreferences(preferences: TeacherNotificationPreferences): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(200);
      state = { ...state, preferences: { ...preferences } };
      const key = preferencesKey();
      if (key) writeJson(key, state.preferences);
    },

    async getClasses(): Promise<TeacherPortalClass[]> {
      if (cachedClasses().length > 0) return cachedClasses();
      await simulateLatency(80);
      return cachedClasses();
    },

    getClass(sectionId: string): TeacherPortalClass | null {
      return cachedClasses().find((c) => c.id === sectionId) ?? null;
    },

    /** The cached students of a section (all of them without one); never a request. */
    async getStudents(sectionId?: string): Promise<TeacherPortalStudent[]> {
      return [...cachedStudents(sectionId)];
    },

    async getInstituteClassNames(options?: InstituteOption): Promise<string[]> {
      const cached = cachedClasses();
      if (cached.length > 0) return distinctSorted(cached.map((c) => c.className));
      const institute = instituteOf(options);
      if (!isUuid(institute)) return [];
      const classes = await listClasses(institute, client);
      return distinctSorted(classes.map((c) => text(c.name) || text(c.code)));
    },

    async getInstituteSections(className: string, options?: InstituteOption): Promise<string[]> {
      const all = !className || className === "all";
      const cached = cachedClasses();
      if (cached.length > 0) {
        return distinctSorted(cached.filter((c) => all || c.className === className).map((c) => c.section));
      }
      const institute = instituteOf(options);
      if (!isUuid(institute)) return [];
      const [classes, sections] = await Promise.all([
        listClasses(institute, client),
        listSections(institute, client),
      ]);
      const labelOf = (classId: string) => {
        const cls = classes.find((c) => c.id === classId);
        return text(cls?.name) || text(cls?.code);
      };
      return distinctSorted(
        sections
          .filter((s) => s.status === "active" && (all || labelOf(s.classId) === className))
          .map((s) => text(s.code) || text(s.name)),
      );
    },

    async getStudent(studentId: string, options?: InstituteOption) {
      const institute = instituteOf(options);
      if (!isUuid(institute) || !isUuid(studentId)) return null;
      const result = await loadTeacherStudentDetail(institute, studentId, client);
      return result.status === "ready" ? result.detail : null;
    },

    async search(query: string, options?: InstituteOption): Promise<TeacherSearchResult> {
      const result = emptySearch();
      const institute = instituteOf(options);
      const q = (query ?? "").trim().toLowerCase();
      if (!institute || !q) return result;
      await ensureTeacherPortalApiData(institute, client);
      result.students = cachedStudents()
        .filter((s) => s.name.toLowerCase().includes(q) || String(s.roll ?? "").includes(q))
        .slice(0, 6);
      result.classes = cachedClasses()
        .filter(
          (c) =>
            `${c.className}-${c.section}`.toLowerCase().includes(q) || c.subject.toLowerCase().includes(q),
        )
        .slice(0, 4);
      return result;
    },

    getAllRemarks(options?: InstituteOption): Promise<TeacherRemark[]> {
      return listInstituteRemarks(instituteOf(options), client);
    },

    async addRemark(
      studentId: string,
      input: RemarkInput,
      options?: InstituteOption,
    ): Promise<TeacherRemark> {
      assertTeacherCanWrite();
      const institute = instituteOf(options);
      if (!isUuid(institute)) throw new Error(NO_INSTITUTE_FOR_ADD);
      const row = await createRemark(
        {
          instituteId: institute,
          studentId,
          type: input.type,
          tone: input.tone,
          text: input.text,
          intent: input.intent,
        },
        client,
      );
      return toTeacherRemark(row);
    },

    async updateRemark(
      remarkId: string,
      changes: RemarkChanges,
      options?: InstituteOption,
    ): Promise<TeacherRemark> {
      assertTeacherCanWrite();
      if (!isUuid(instituteOf(options))) throw new Error(NO_INSTITUTE_FOR_EDIT);
      return toTeacherRemark(await patchRemark(remarkId.trim(), changes, client));
    },

    /** Back to the seeds; the inbox listeners hear of it once. Saved preferences leave the device. */
    reset(): void {
      state = seedTeacherRepositoryState(world);
      for (const key of storageKeys()) if (key.startsWith(PREFERENCES_KEY_PREFIX)) removeKey(key);
      inbox.notifyTeacherInbox();
    },
  };
}

export type TeacherRepository = ReturnType<typeof createTeacherRepository>;

/** The app's repository: an empty world, so a live build holds no demo record. */
export const teacherRepository = createTeacherRepository(EMPTY_TEACHER_WORLD);

listenForTeacherInboxChanges(teacherRepository);

registerStoreReset("teacherRepository", () => teacherRepository.reset());

/*
 * The app repository's inbox and records by the names the rest of the app has known them by.
 */

/** Rebuilds the visible inbox and tells every subscriber. */
export function notifyTeacherInbox(): void {
  teacherRepository.notifyTeacherInbox();
}
export const publishTeacherInbox = notifyTeacherInbox;

/** The three inbox syncs; subscribers hear once when any of them changed the inbox. */
export function syncAllTeacherInboxSources(): Promise<void> {
  return teacherRepository.resyncTeacherInbox();
}

/** The principal's attendance reminders alone; subscribers hear when they changed the inbox. */
export function syncPrincipalAttendanceInbox(): Promise<void> {
  return teacherRepository.syncPrincipalAttendanceInbox();
}

/** An assignment's submitted count and rate from its submissions; an unknown id changes nothing. */
export function refreshAssignmentSubmissionStats(assignmentId: string): void {
  recomputeSubmissionCounts(teacherRepository.state(), assignmentId);
}
