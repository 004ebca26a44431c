import { type ApiClient, ApiClientError, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { currentRecordOf, savedOrOwnChange, versionToSend } from "../core/api/conflict.ts";
import { createStore, registerStoreReset } from "../core/state/store.ts";
import { isUuid } from "../lib/ids.ts";
import { addDaysToIsoDate, isoDateAtNoon, toIsoDate } from "../lib/iso-date.ts";
import { text } from "../lib/text.ts";
import {
  type ClassRecord,
  listClasses,
  listSections,
  listTeacherAssignments,
  type SectionRecord,
  type TeacherAssignmentRecord,
} from "./academic.ts";

export type DiaryScope = "subject" | "activity";

/** A diary entry as the back end answers it. */
interface DiaryEntryRecord {
  id: string;
  diaryDate: string;
  scope: DiaryScope | string;
  submittedAt: string | null;
  updatedAt: string;
  rows: Array<{ id: string; classLabel: string; description: string; sectionId: string | null }>;
  /** Raised by the back end on every change; a change names the version it was made over. */
  version?: number;
}

export interface DiaryRow {
  id: string;
  /** The class, a class-section label from the options, or a team for the activity scope. */
  className: string;
  description: string;
  sectionId?: string;
}

interface DiaryDay {
  apiId?: string;
  date: string;
  scope: DiaryScope;
  submittedAt?: string;
  updatedAt: string;
  /** Never empty: a day without rows shows one blank row. */
  rows: DiaryRow[];
  /** The saved entry's version, which the next change of it names. */
  version?: number;
}

interface DiaryRowInput {
  sectionId: string | null;
  classLabel: string;
  description: string;
  sortOrder?: number;
}

export interface DiarySectionOption {
  sectionId: string;
  classId: string;
  label: string;
}

interface ListDiaryEntriesFilters {
  instituteId: string;
  teacherId?: string;
  academicYearId?: string;
  scope?: DiaryScope;
  diaryDate?: string;
  dateFrom?: string;
  dateTo?: string;
  submitted?: boolean;
}

interface CreateDiaryEntryInput {
  instituteId: string;
  academicYearId?: string;
  diaryDate: string;
  scope: DiaryScope;
  rows: DiaryRowInput[];
}

interface DiaryEntryChanges {
  academicYearId?: string;
  rows?: DiaryRowInput[];
  /** The version the change was made over: refused with 409 when the entry changed since. */
  version?: number;
}

// --- REST ---------------------------------------------------------------------------------------

export async function listDiaryEntries(
  filters: ListDiaryEntriesFilters,
  client: ApiClient = getApiClient(),
): Promise<DiaryEntryRecord[]> {
  if (!isUuid(filters.instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<DiaryEntryRecord[] | null>(
    withQuery("/api/v1/diary", {
      institute_id: filters.instituteId.trim(),
      teacher_id: filters.teacherId,
      academic_year_id: filters.academicYearId,
      scope: filters.scope,
      diary_date: filters.diaryDate,
      date_from: filters.dateFrom,
      date_to: filters.dateTo,
      submitted: typeof filters.submitted === "boolean" ? String(filters.submitted) : undefined,
    }),
  );
  return Array.isArray(rows) ? rows : [];
}

/** A learner's submitted diary days, the newest diary date first. */
export async function listSubmittedDiaryEntries(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<DiaryEntryRecord[]> {
  const rows = await listDiaryEntries({ instituteId, submitted: true }, client);
  return [...rows].sort((a, b) => (a.diaryDate < b.diaryDate ? 1 : a.diaryDate > b.diaryDate ? -1 : 0));
}

const wireRows = (rows: readonly DiaryRowInput[]) =>
  rows.map((row, index) => ({
    section_id: row.sectionId,
    class_label: row.classLabel.trim(),
    description: row.description.trim(),
    sort_order: row.sortOrder ?? index,
  }));

export async function createDiaryEntry(
  input: CreateDiaryEntryInput,
  client: ApiClient = getApiClient(),
): Promise<DiaryEntryRecord> {
  const body: Record<string, unknown> = { institute_id: input.instituteId };
  if (input.academicYearId !== undefined) body.academic_year_id = input.academicYearId;
  body.diary_date = input.diaryDate;
  body.scope = input.scope;
  body.rows = wireRows(input.rows);
  return client.post<DiaryEntryRecord>("/api/v1/diary", body);
}

export async function updateDiaryEntry(
  entryId: string,
  changes: DiaryEntryChanges,
  client: ApiClient = getApiClient(),
): Promise<DiaryEntryRecord> {
  const path = apiPath("/api/v1/diary/:entry_id", { entry_id: entryId });
  const body: Record<string, unknown> = {};
  if (changes.academicYearId !== undefined) body.academic_year_id = changes.academicYearId;
  if (changes.rows !== undefined) body.rows = wireRows(changes.rows);
  Object.assign(body, versionToSend(changes.version));
  // A resend after a lost reply names the version before its own first save.
  const sent = changes.rows;
  return savedOrOwnChange(
    client.patch<DiaryEntryRecord>(path, body),
    sent ? (c) => sameDiaryRows(c.rows, sent) : null,
  );
}

/** Whether the entry holds these rows, in this order. */
function sameDiaryRows(held: unknown, sent: readonly DiaryRowInput[]): boolean {
  if (!Array.isArray(held) || held.length !== sent.length) return false;
  return sent.every((row, i) => {
    const other = held[i] as Partial<DiaryEntryRecord["rows"][number]> | undefined;
    return (
      other?.classLabel === row.classLabel &&
      other.description === row.description &&
      (other.sectionId ?? null) === row.sectionId
    );
  });
}

export async function submitDiaryEntry(
  entryId: string,
  client: ApiClient = getApiClient(),
): Promise<DiaryEntryRecord> {
  return client.post<DiaryEntryRecord>(apiPath("/api/v1/diary/:entry_id/submit", { entry_id: entryId }));
}

/** The diary screen's own entry points to the academic listings (the same requests). */
export const listDiaryTeacherAssignments: (
  instituteId: string,
  teacherId: string,
  client?: ApiClient,
) => Promise<TeacherAssignmentRecord[]> = listTeacherAssignments;
export const listDiarySections: (instituteId: string, client?: ApiClient) => Promise<SectionRecord[]> =
  listSections;
export const listDiaryClasses: (instituteId: string, client?: ApiClient) => Promise<ClassRecord[]> =
  listClasses;

// --- Section options ----------------------------------------------------------------------------

/** The teacher's class-section choices from their assignments; fails when any listing fails. */
export async function loadDiarySectionOptions(
  instituteId: string,
  teacherId: string,
  client: ApiClient = getApiClient(),
): Promise<DiarySectionOption[]> {
  const [assignments, sections, classes] = await Promise.all([
    listDiaryTeacherAssignments(instituteId, teacherId, client),
    listDiarySections(instituteId, client),
    listDiaryClasses(instituteId, client),
  ]);
  return buildDiarySectionOptions(assignments, sections, classes);
}

const LABEL_ORDER = new Intl.Collator();

/** The "subject" scope's class-section choices: one per assigned section, sorted by label. */
export function buildDiarySectionOptions(
  assignments: readonly Pick<TeacherAssignmentRecord, "sectionId">[],
  sections: readonly Pick<SectionRecord, "id" | "classId" | "name" | "code">[],
  classes: readonly Pick<ClassRecord, "id" | "name" | "code">[],
): DiarySectionOption[] {
  const sectionsById = new Map(sections.map((s) => [s.id, s]));
  const classesById = new Map(classes.map((k) => [k.id, k]));
  const seen = new Set<string>();
  const options: DiarySectionOption[] = [];
  for (const assignment of assignments) {
    const sectionId = assignment.sectionId;
    if (seen.has(sectionId)) continue;
    seen.add(sectionId);
    const section = sectionsById.get(sectionId);
    if (!section) continue;
    const cls = classesById.get(section.classId);
    // A class that has a name (even an empty one) is shown by it.
    const classText = typeof cls?.name === "string" ? cls.name : cls?.code || "Class";
    const sectionText = section.name || section.code || "Section";
    options.push({ sectionId, classId: section.classId, label: `${classText}-${sectionText}` });
  }
  return options.sort((a, b) => LABEL_ORDER.compare(a.label, b.label));
}

// --- Days ---------------------------------------------------------------------------------------

export function createBlankDiaryRow(): DiaryRow {
  const suffix = Math.random().toString(36).slice(2, 7).padEnd(5, "0");
  return { id: `row-${Date.now()}-${suffix}`, className: "", description: "" };
}

function createBlankDiaryDay(scope: DiaryScope, date: string): DiaryDay {
  return { date, scope, rows: [createBlankDiaryRow()], updatedAt: new Date().toISOString() };
}

function toDiaryDay(record: DiaryEntryRecord): DiaryDay {
  const rows: DiaryRow[] = (record.rows ?? []).map((r) => {
    const row: DiaryRow = { id: r.id, className: r.classLabel ?? "", description: r.description ?? "" };
    if (r.sectionId) row.sectionId = r.sectionId;
    return row;
  });
  const day: DiaryDay = {
    apiId: record.id,
    date: record.diaryDate,
    scope: record.scope as DiaryScope,
    updatedAt: record.updatedAt,
    rows: rows.length > 0 ? rows : [createBlankDiaryRow()],
  };
  if (record.submittedAt) day.submittedAt = record.submittedAt;
  if (typeof record.version === "number") day.version = record.version;
  return day;
}

/** A row with both a class and a description; only such rows are sent. */
export const isCompleteRow = (row: DiaryRow) => text(row.className) !== "" && text(row.description) !== "";

/** Why a day cannot be submitted yet. */
export const diaryReadyMessage = (scope: DiaryScope) =>
  scope === "subject"
    ? "Fill at least one row with class & section and a description."
    : "Fill at least one row with a class and description.";

function toDiaryRowInputs(rows: readonly DiaryRow[], scope: DiaryScope): DiaryRowInput[] {
  return rows.filter(isCompleteRow).map((row, index) => ({
    sectionId: scope === "subject" ? row.sectionId || null : null,
    classLabel: row.className.trim(),
    description: row.description.trim(),
    sortOrder: index,
  }));
}

export function isDiaryDayReady(day: Pick<DiaryDay, "scope" | "rows">): boolean {
  return (
    Array.isArray(day.rows) &&
    day.rows.some((row) => isCompleteRow(row) && (day.scope !== "subject" || !!row.sectionId))
  );
}

export function isDiaryDaySubmitted(day: Pick<DiaryDay, "submittedAt"> | null | undefined): boolean {
  return !!day?.submittedAt;
}

export function getDiaryTodayIso(): string {
  return toIsoDate(new Date());
}

export function getDiaryYesterdayIso(): string {
  return addDaysToIsoDate(getDiaryTodayIso(), -1) as string;
}

const DAY_LABEL = new Intl.DateTimeFormat("en-IN", { weekday: "short", day: "numeric", month: "short" });

/** "Wed, 5 Jun" for a YYYY-MM-DD date read as a local calendar day. */
export function formatDiaryDayLabel(date: string): string {
  const noon = isoDateAtNoon(date);
  return noon ? DAY_LABEL.format(noon) : date;
}

// --- Store --------------------------------------------------------------------------------------

const dayKey = (scope: DiaryScope, date: string) => `${scope}:${date}`;
const NOT_CONFIGURED = "Diary API context is not configured";

interface DiaryApiContext {
  instituteId: string | null;
  teacherId: string | null;
}

/**
 * Work on one day (scope and date) runs one request chain at a time, so a late reply can never
 * land over rows typed after it. Saves waiting behind the running one collapse into the latest.
 */
interface LaneTask {
  kind: "load" | "save" | "submit";
  rows: DiaryRow[];
  generation: number;
  waiters: Array<{ resolve: (day: DiaryDay) => void; reject: (error: unknown) => void }>;
}

function createDiaryBookStore() {
  const days = createStore<Map<string, DiaryDay>>(() => new Map());
  let context: DiaryApiContext = { instituteId: null, teacherId: null };
  let client: ApiClient | null = null;
  // Bumped by reset, so that work of a signed-out session never writes into the next one.
  let generation = 0;
  const lanes = new Map<string, { running: boolean; queue: LaneTask[] }>();

  const store = (day: DiaryDay) => {
    days.set((current) => new Map(current).set(dayKey(day.scope, day.date), day));
    return day;
  };

  const requireContext = () => {
    const { instituteId, teacherId } = context;
    if (!instituteId || !teacherId) throw new Error(NOT_CONFIGURED);
    return { instituteId, teacherId, api: client ?? getApiClient() };
  };

  const findEntry = async (scope: DiaryScope, date: string) => {
    const { instituteId, teacherId, api } = requireContext();
    const found = await listDiaryEntries({ instituteId, teacherId, scope, diaryDate: date }, api);
    return found[0];
  };

  const blankIfEmpty = (rows: readonly DiaryRow[]) => (rows.length > 0 ? [...rows] : [createBlankDiaryRow()]);

  /** The rows the screen holds now: those of the newest work still waiting, else the given ones. */
  const latestRows = (key: string, rows: DiaryRow[]) => {
    const waiting = lanes.get(key)?.queue.filter((t) => t.kind !== "load");
    return waiting && waiting.length > 0 ? (waiting[waiting.length - 1] as LaneTask).rows : rows;
  };

  const runLoad = async (scope: DiaryScope, date: string) => {
    const record = await findEntry(scope, date);
    return record ? toDiaryDay(record) : createBlankDiaryDay(scope, date);
  };

  /** `resubmit`: the teacher updates a submitted day; an autosave never changes one. */
  const runSave = async (
    scope: DiaryScope,
    date: string,
    rows: DiaryRow[],
    resubmit = false,
  ): Promise<DiaryDay> => {
    const { instituteId, api } = requireContext();
    const existing = days.get().get(dayKey(scope, date)) ?? createBlankDiaryDay(scope, date);
    // The principal's copy of a submitted day changes only when the teacher submits it again.
    if (existing.submittedAt && !resubmit) return existing;
    const inputs = toDiaryRowInputs(rows, scope);
    if (inputs.length === 0) {
      // Nothing complete to send; an update with no rows would wipe the saved entry.
      return { ...existing, date, scope, rows: blankIfEmpty(rows), updatedAt: new Date().toISOString() };
    }
    let record: DiaryEntryRecord;
    if (existing.apiId) {
      record = await updateDiaryEntry(existing.apiId, { rows: inputs, version: existing.version }, api);
    } else {
      try {
        record = await createDiaryEntry({ instituteId, diaryDate: date, scope, rows: inputs }, api);
      } catch (error) {
        if (!(error instanceof ApiClientError) || error.status !== 409) throw error;
        const found = await findEntry(scope, date);
        if (!found) throw error;
        record = await updateDiaryEntry(found.id, { rows: inputs }, api);
      }
    }
    const saved = toDiaryDay(record);
    // Half-typed rows stay after the saved ones.
    const incomplete = rows.filter((row) => !isCompleteRow(row));
    return { ...saved, rows: [...saved.rows, ...incomplete] };
  };

  const runSubmit = async (
    scope: DiaryScope,
    date: string,
    rows: DiaryRow[],
    task: LaneTask,
  ): Promise<DiaryDay> => {
    const resubmit = !!days.get().get(dayKey(scope, date))?.submittedAt;
    const saved = await runSave(scope, date, rows, resubmit);
    // The entry exists now even if the submit below fails.
    if (task.generation === generation) store(saved);
    if (!saved.apiId) throw new Error("Could not save diary before submit");
    const { api } = requireContext();
    return toDiaryDay(await submitDiaryEntry(saved.apiId, api));
  };

  const pump = async (key: string, scope: DiaryScope, date: string) => {
    const lane = lanes.get(key);
    if (!lane || lane.running) return;
    lane.running = true;
    try {
      for (let task = lane.queue.shift(); task; task = lane.queue.shift()) {
        try {
          if (task.generation !== generation) throw new Error(NOT_CONFIGURED);
          let day =
            task.kind === "load"
              ? await runLoad(scope, date)
              : task.kind === "save"
                ? await runSave(scope, date, task.rows)
                : await runSubmit(scope, date, task.rows, task);
          if (task.generation !== generation) throw new Error(NOT_CONFIGURED);
          // Newer typing waits in the queue: keep its rows on screen, take the rest of the reply.
          if (task.kind !== "submit" && !day.submittedAt)
            day = { ...day, rows: blankIfEmpty(latestRows(key, day.rows)) };
          store(day);
          for (const w of task.waiters) w.resolve(day);
        } catch (error) {
          // The day was saved elsewhere meanwhile: the store holds it as it now stands, so the
          // screen can show it and the teacher's next save is made over it.
          const current = currentRecordOf<DiaryEntryRecord>(error);
          if (current?.id && task.generation === generation) store(toDiaryDay(current));
          for (const w of task.waiters) w.reject(error);
        }
      }
    } finally {
      lane.running = false;
      lanes.delete(key);
    }
  };

  const enqueue = (kind: LaneTask["kind"], scope: DiaryScope, date: string, rows: DiaryRow[]) =>
    new Promise<DiaryDay>((resolve, reject) => {
      const key = dayKey(scope, date);
      let lane = lanes.get(key);
      if (!lane) {
        lane = { running: false, queue: [] };
        lanes.set(key, lane);
      }
      const last = lane.queue[lane.queue.length - 1];
      if (kind === "save" && last?.kind === "save" && last.generation === generation) {
        last.rows = rows;
        last.waiters.push({ resolve, reject });
      } else {
        lane.queue.push({ kind, rows, generation, waiters: [{ resolve, reject }] });
      }
      void pump(key, scope, date);
    });

  const configureApiContext = (
    instituteId: string | null,
    teacherId: string | null,
    apiClient?: ApiClient,
  ) => {
    const next = { instituteId: instituteId || null, teacherId: teacherId || null };
    const moved =
      (context.instituteId || context.teacherId) &&
      (context.instituteId !== next.instituteId || context.teacherId !== next.teacherId);
    if (moved) {
      // Days and waiting work of another institute or teacher must never be sent to this one.
      generation += 1;
      days.reset();
    }
    context = next;
    if (apiClient) client = apiClient;
  };

  return {
    configureApiContext,
    /** Whether the store works for this institute and teacher now. */
    pointsAt: (instituteId: string, teacherId: string) =>
      context.instituteId === instituteId && context.teacherId === teacherId,
    /** Loads one day of this institute and teacher, pointing the store at them first. */
    async loadDayFor(instituteId: string, teacherId: string, scope: DiaryScope, date: string) {
      configureApiContext(instituteId, teacherId);
      return enqueue("load", scope, date, []);
    },
    subscribe: days.subscribe,
    getSnapshot: days.get,
    getDay: (scope: DiaryScope, date: string): DiaryDay | undefined => days.get().get(dayKey(scope, date)),
    ensureDay(scope: DiaryScope, date: string): DiaryDay {
      const stored = days.get().get(dayKey(scope, date));
      if (stored) return stored;
      return {
        date,
        scope,
        rows: [{ id: `row-${Date.now()}`, className: "", description: "" }],
        updatedAt: new Date().toISOString(),
      };
    },
    async loadDay(scope: DiaryScope, date: string): Promise<DiaryDay> {
      requireContext();
      return enqueue("load", scope, date, []);
    },
    async saveRows(scope: DiaryScope, date: string, rows: DiaryRow[]): Promise<DiaryDay> {
      requireContext();
      return enqueue("save", scope, date, [...rows]);
    },
    async submitToAdmin(scope: DiaryScope, date: string, rows: DiaryRow[]): Promise<DiaryDay> {
      if (!isDiaryDayReady({ scope, rows })) throw new Error(diaryReadyMessage(scope));
      requireContext();
      return enqueue("submit", scope, date, [...rows]);
    },
    isReady(scope: DiaryScope, date: string): boolean {
      const day = days.get().get(dayKey(scope, date));
      return !!day && isDiaryDayReady(day);
    },
    isSubmitted: (scope: DiaryScope, date: string) =>
      isDiaryDaySubmitted(days.get().get(dayKey(scope, date))),
    isComplete: (scope: DiaryScope, date: string) => isDiaryDaySubmitted(days.get().get(dayKey(scope, date))),
    isYesterdayOverdue: (scope: DiaryScope) =>
      !isDiaryDaySubmitted(days.get().get(dayKey(scope, getDiaryYesterdayIso()))),
    reset() {
      generation += 1;
      context = { instituteId: null, teacherId: null };
      client = null;
      days.reset();
    },
  };
}

export const diaryBookStore = createDiaryBookStore();

registerStoreReset("diaryBookStore", diaryBookStore.reset);

/**
 * Saves one day's rows outside the editor (a save kept on the device, sent later): into the
 * day's entry when there is one, else a new entry. A day already submitted is left as the
 * principal has it.
 */
export async function saveDiaryDayRows(
  instituteId: string,
  teacherId: string,
  scope: DiaryScope,
  date: string,
  rows: readonly DiaryRow[],
  client: ApiClient = getApiClient(),
  /** The day's version the rows were typed over: a day changed since refuses them. */
  version?: number,
): Promise<void> {
  const inputs = toDiaryRowInputs(rows, scope);
  if (inputs.length === 0) return;
  const find = async () =>
    (await listDiaryEntries({ instituteId, teacherId, scope, diaryDate: date }, client))[0];
  let existing = await find();
  if (!existing) {
    try {
      await createDiaryEntry({ instituteId, diaryDate: date, scope, rows: inputs }, client);
      return;
    } catch (error) {
      if (!(error instanceof ApiClientError) || error.status !== 409) throw error;
      existing = await find();
      if (!existing) throw error;
    }
  }
  if (existing.submittedAt) return;
  await updateDiaryEntry(existing.id, { rows: inputs, version }, client);
}
