/*
 * Reads fee accounts and section rosters from the REST API and reshapes the replies into views for
 * parents, students and teachers. The loaders check the institute id first, then fetch and map
 * inside runLoader, and choose "ready" or "empty" from what came back. The mappers coerce amounts
 * to finite numbers on the way, so a malformed figure cannot turn a total into NaN. The rest is
 * pure helpers that classify fee titles, parse due dates, and filter or total rows already in
 * memory. Nothing is kept between calls.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { isUuid } from "../lib/ids.ts";
import { isoDateAtMidnight } from "../lib/iso-date.ts";
import { MISSING, text } from "../lib/text.ts";
import { classLabel } from "../ui/class-section-options.ts";
import type { StudentRecord } from "./academic.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { forEachChild, loadParentChildren } from "./parent-children.ts";

/**
 * Adding a key here makes the compiler demand it in FEE_CATEGORY_LABELS and
 * emptyFeeCategoryTotals, but not in FEE_CATEGORY_ORDER or TITLE_RULES. Those two are arrays and
 * have to be extended by hand.
 */
export type FeeCategoryKey =
  "tuition" | "books" | "exam" | "transport" | "hostel" | "library" | "activity" | "other";

export const FEE_CATEGORY_LABELS: Readonly<Record<FeeCategoryKey, string>> = Object.freeze({
  tuition: "Tuition",
  books: "Books",
  exam: "Examination",
  transport: "Transport",
  hostel: "Hostel",
  library: "Library",
  activity: "Activity & lab",
  other: "Other",
});

/**
 * Display order of the category groups. Every category is listed: a category left out here
 * would drop its fees from the grouped view while still counting them in the totals.
 */
export const FEE_CATEGORY_ORDER: readonly FeeCategoryKey[] = Object.freeze([
  "tuition",
  "books",
  "transport",
  "exam",
  "hostel",
  "library",
  "activity",
  "other",
]);

/**
 * Built from the label record, so a category that gets a label is accepted by isFeeCategoryKey
 * with no second list to update. The element type is string so that has() takes arbitrary text.
 */
const FEE_CATEGORY_KEYS = new Set<string>(Object.keys(FEE_CATEGORY_LABELS));

/**
 * Exact, case-sensitive match: "books" passes, while "Books" and undefined do not.
 */
function isFeeCategoryKey(value: unknown): value is FeeCategoryKey {
  return typeof value === "string" && FEE_CATEGORY_KEYS.has(value);
}

/**
 * One charge as the API sends it. toFeeAccountView renames feeComponentId to categoryId and kind
 * to categoryKey.
 */
interface FeePortalLine {
  feeComponentId: string;
  kind: string;
  name: string;
  defaultAmount: number;
  amount: number;
  overridden: boolean;
  note: string | null;
}

interface FeePortalPayment {
  id: string;
  receiptNo: string;
  studentId: string;
  amount: number;
  method: string;
  note: string | null;
  paidOn: string;
  createdAt: string;
}

/** The fee reply for one student. */
export interface FeePortalAccount {
  studentId: string;
  studentName: string;
  className: string;
  sectionName: string;
  /**
   * Null is an expected value, and payments may still stand beside it, so the two must be handled
   * independently.
   */
  account: {
    lines: FeePortalLine[];
    billedAmount: number;
    paidAmount: number;
    dueAmount: number;
    status: string;
  } | null;
  payments: FeePortalPayment[];
}

interface FeeAccountLine {
  categoryId: string;
  /**
   * Copied from the line's kind as plain text, so it may be something other than a FeeCategoryKey.
   * Narrow it with isFeeCategoryKey before indexing a per-category record.
   */
  categoryKey: string;
  name: string;
  defaultAmount: number;
  amount: number;
  overridden: boolean;
  note: string | null;
}

export interface FeePayment {
  id: string;
  receiptNo: string;
  studentId: string;
  studentName: string;
  classKey: string;
  amount: number;
  method: string;
  /**
   * Absent, not null, when the payment has no note.
   */
  note?: string;
  paidAt: string;
  recordedAt: string;
}

/**
 * The billed, paid and due figures are the API's own. They are not recomputed from lines or
 * payments, so changing either array in the client leaves them as they were.
 */
export interface FeeAccountView {
  studentId: string;
  classKey: string;
  lines: FeeAccountLine[];
  billed: number;
  paid: number;
  due: number;
  status: string;
  payments: FeePayment[];
}

/** One row of a section's fee roster as the back end answers it. */
interface FeeRosterRecord {
  studentId: string;
  studentName: string;
  rollNo: string | number | null;
  className: string;
  sectionName: string;
  tuitionDue: number;
  booksDue: number;
  otherDue: number;
  transportDue: number;
  dueAmount: number;
}

export interface FeeDueCell {
  amount: number;
  /**
   * toFeeDueCell derives this from the amount alone; it knows no due date and so never says
   * "overdue".
   */
  status: "paid" | "due";
}

export interface FeeRosterRow {
  studentId: string;
  studentName: string;
  roll: string;
  className: string;
  section: string;
  classLabel: string;
  tuition: FeeDueCell;
  examFee: FeeDueCell;
  /**
   * Present only while transport money is owed. A missing cell does not tell a settled transport
   * charge from a student who has none.
   */
  transport?: FeeDueCell;
  totalDue: number;
}

interface FeeItem {
  title: string;
  /**
   * A known category key is used as it stands; for other text the title decides.
   */
  category?: string;
  amount: number;
  status: string;
  due: string;
}

export interface FeeSummary {
  totalOutstanding: number;
  totalPaid: number;
  totalAnnual: number;
  byCategory: Record<FeeCategoryKey, number>;
  overdueCount: number;
  dueSoonCount: number;
  nextDueDate: string | null;
  nextDueLabel: string | null;
}

/**
 * Turns a number or numeric text into a finite number and anything else into 0: "1250.50" gives
 * 1250.5, while undefined, "abc" and Infinity give 0. Negative values pass through unchanged, so
 * callers must not assume a result of zero or more.
 */
const amountOf = (value: unknown) => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

// --- REST ---------------------------------------------------------------------------------------

export async function getStudentFeeAccount(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<FeePortalAccount> {
  // As the function is async, a bad id surfaces as a rejected promise and not as a synchronous
  // throw. No request is made in that case.
  if (!isUuid(instituteId) || !isUuid(studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  return client.get<FeePortalAccount>(
    withQuery(apiPath("/api/v1/fees/portal/students/:student_id", { student_id: studentId }), {
      institute_id: instituteId.trim(),
    }),
  );
}

export async function getFeeRoster(
  instituteId: string,
  sectionId: string,
  client: ApiClient = getApiClient(),
): Promise<FeeRosterRecord[]> {
  // Checked per section, so one malformed section id rejects this call and, through Promise.all,
  // the whole of loadTeacherFeesRoster.
  if (!isUuid(instituteId) || !isUuid(sectionId))
    throw new Error("institute_id and section_id must be valid UUIDs");
  const rows = await client.get<FeeRosterRecord[] | null>(
    withQuery("/api/v1/fees/portal/roster", {
      institute_id: instituteId.trim(),
      section_id: sectionId.trim(),
    }),
  );
  // A null or non-array body counts as an empty roster, which lets the loader flatten and map
  // without a check of its own.
  return Array.isArray(rows) ? rows : [];
}

// --- Mappers ------------------------------------------------------------------------------------

const classKeyOf = (reply: Pick<FeePortalAccount, "className">) => text(reply.className) || MISSING;

/**
 * The payment itself carries no student name or class, so both are copied from the reply that
 * encloses it.
 */
function toFeePayment(
  payment: FeePortalPayment,
  reply: Pick<FeePortalAccount, "studentName" | "className">,
): FeePayment {
  const view: FeePayment = {
    id: payment.id,
    receiptNo: payment.receiptNo,
    studentId: payment.studentId,
    studentName: reply.studentName,
    classKey: classKeyOf(reply),
    amount: amountOf(payment.amount),
    method: payment.method,
    paidAt: payment.paidOn,
    recordedAt: payment.createdAt,
  };
  // The key is set only for a real value, matching the optional field in FeePayment. An empty
  // string is kept.
  if (payment.note !== null && payment.note !== undefined) view.note = payment.note;
  return view;
}

export function toFeeAccountView(reply: FeePortalAccount): FeeAccountView {
  // Mapped before the account is looked at, because both return paths below include the payments.
  const payments = (Array.isArray(reply.payments) ? reply.payments : []).map((p) => toFeePayment(p, reply));
  const account = reply.account;
  // With no account the totals are 0 and the lines empty, so hasFeeActivity rests on the payments
  // alone: one payment makes the view count as active, none leaves it "empty".
  if (!account) {
    return {
      studentId: reply.studentId,
      classKey: classKeyOf(reply),
      lines: [],
      billed: 0,
      paid: 0,
      due: 0,
      status: "due",
      payments,
    };
  }
  return {
    studentId: reply.studentId,
    classKey: classKeyOf(reply),
    lines: (Array.isArray(account.lines) ? account.lines : []).map((line) => ({
      categoryId: line.feeComponentId,
      categoryKey: line.kind,
      name: line.name,
      defaultAmount: amountOf(line.defaultAmount),
      amount: amountOf(line.amount),
      overridden: line.overridden === true,
      note: line.note ?? null,
    })),
    billed: amountOf(account.billedAmount),
    paid: amountOf(account.paidAmount),
    due: amountOf(account.dueAmount),
    status: account.status,
    payments,
  };
}

/**
 * Zero or less counts as paid: 0 and -50 are "paid" (the amount stays -50), 1 is "due". An
 * unreadable amount becomes 0 and therefore also reads as paid.
 */
function toFeeDueCell(amount: number): FeeDueCell {
  const value = amountOf(amount);
  return { amount: value, status: value <= 0 ? "paid" : "due" };
}

/**
 * Folds the separate dues of a record into the columns of the roster. With booksDue 300 and
 * otherDue 200 the examFee cell is 500 and "due". totalDue is the record's own dueAmount and is
 * not summed from the cells.
 */
export function toFeeRosterRow(record: FeeRosterRecord): FeeRosterRow {
  // Null is tested explicitly, not by truthiness, so a numeric roll of 0 stays "0". Blank text
  // trims to "" and is replaced by MISSING below.
  const roll = record.rollNo === null || record.rollNo === undefined ? "" : String(record.rollNo).trim();
  const transportDue = amountOf(record.transportDue);
  const row: FeeRosterRow = {
    studentId: record.studentId,
    studentName: record.studentName,
    roll: roll || MISSING,
    className: record.className,
    section: record.sectionName,
    classLabel: `${record.className}-${record.sectionName}`,
    tuition: toFeeDueCell(record.tuitionDue),
    // The teacher's roster shows books and other dues together in one column.
    examFee: toFeeDueCell(amountOf(record.booksDue) + amountOf(record.otherDue)),
    totalDue: amountOf(record.dueAmount),
  };
  if (transportDue > 0) row.transport = toFeeDueCell(transportDue);
  return row;
}

// --- Fee rules ----------------------------------------------------------------------------------

/** The first hit wins, so "Library books" is books. */
const TITLE_RULES: ReadonlyArray<[FeeCategoryKey, readonly string[]]> = [
  ["tuition", ["tuition"]],
  ["books", ["book"]],
  ["transport", ["transport"]],
  ["hostel", ["hostel"]],
  ["library", ["library"]],
  ["exam", ["exam", "examination", "practical", "viva", "hall ticket"]],
  ["activity", ["lab", "activity", "stationery"]],
];

/**
 * Of the kinds only "exam" is honoured; otherwise the lowercased title is searched in the order of
 * TITLE_RULES. "Lab exam" is exam because that rule stands before activity, and "Sports day" ends
 * as other. Words match as substrings, so a short new entry can also hit inside longer words, and
 * moving a rule can reclassify existing fees.
 */
export function feeCategoryFromTitle(title: string, kind?: string | null): FeeCategoryKey {
  if (kind === "exam") return "exam";
  const lower = (title ?? "").toLowerCase();
  for (const [key, words] of TITLE_RULES) if (words.some((w) => lower.includes(w))) return key;
  return "other";
}

/**
 * An item holds no paid amount, so "partial" is estimated as half, rounded to a whole number: 1001
 * gives Math.round(500.5), which is 501. Every status other than "paid" and "partial", unknown
 * ones included, counts in full.
 */
export function feeOutstandingAmount(amount: number, status: string): number {
  if (status === "paid") return 0;
  if (status === "partial") return Math.round(amountOf(amount) / 2);
  return amountOf(amount);
}

/**
 * Returns a new object on each call because summarizeOutstandingFees adds into it; a shared
 * constant would carry sums from one call into the next.
 */
function emptyFeeCategoryTotals(): Record<FeeCategoryKey, number> {
  return { tuition: 0, books: 0, exam: 0, transport: 0, hostel: 0, library: 0, activity: 0, other: 0 };
}

/**
 * Anchored at both ends, so a timestamp with a time part does not match and is left to Date.parse.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The time of a due text; positive infinity (sorts last) when there is none. A bare calendar
 * date is read at local midnight: the standard parser reads it as UTC, which west of UTC would
 * make a fee due today look overdue.
 */
export function parseFeeDueDate(value: string | null | undefined): number {
  const due = typeof value === "string" ? value.trim() : "";
  if (!due) return Number.POSITIVE_INFINITY;
  // Text of this shape that gives no date ends as infinity here; it does not fall through to
  // Date.parse, which would bring back the UTC reading.
  if (ISO_DATE.test(due)) return isoDateAtMidnight(due)?.getTime() ?? Number.POSITIVE_INFINITY;
  const direct = Date.parse(due);
  if (Number.isFinite(direct)) return direct;
  // Last resort for day-first text the engine's parser refuses: "5 March 2025" is reordered to
  // "March 5, 2025" and tried again. The pattern is unanchored, so words around the date do no
  // harm.
  const parts = /(\d+)\s+([A-Za-z]+)\s+(\d+)/.exec(due);
  if (parts) {
    const rewritten = Date.parse(`${parts[2]} ${parts[1]}, ${parts[3]}`);
    if (Number.isFinite(rewritten)) return rewritten;
  }
  return Number.POSITIVE_INFINITY;
}

export function isFeePastDue(value: string | null | undefined): boolean {
  const time = parseFeeDueDate(value);
  if (!Number.isFinite(time)) return false;
  // Start of today on the local clock, the same basis parseFeeDueDate uses for bare dates. A fee
  // due today compares as equal and is not past due; one due yesterday is.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return time < midnight.getTime();
}

/**
 * Totals what is still owed, per category and overall. An upcoming tuition item of 1000 and a
 * partial books item of 500, both due in the future, give tuition 1000, books 250,
 * totalOutstanding 1250 and dueSoonCount 2.
 */
export function summarizeOutstandingFees(items: readonly FeeItem[]): FeeSummary {
  const byCategory = emptyFeeCategoryTotals();
  let total = 0;
  let overdueCount = 0;
  let dueSoonCount = 0;
  let next: { time: number; due: string } | null = null;
  for (const item of items) {
    // Skipped before the date is read, so a paid item can be neither counted as overdue nor chosen
    // as the next due date.
    if (item.status === "paid") continue;
    const category = isFeeCategoryKey(item.category)
      ? item.category
      : feeCategoryFromTitle(item.title, item.category);
    const outstanding = feeOutstandingAmount(item.amount, item.status);
    byCategory[category] += outstanding;
    total += outstanding;
    // Overdue is tested first and the branches exclude each other, so an "upcoming" item whose
    // date has passed counts once, as overdue. An item with another status and no past date enters
    // neither count.
    if (item.status === "overdue" || isFeePastDue(item.due)) overdueCount += 1;
    else if (item.status === "upcoming" || item.status === "partial") dueSoonCount += 1;
    const time = parseFeeDueDate(item.due);
    // Keeps the earliest date, which may lie in the past since overdue items compete too. The
    // strict comparison lets the first item win a tie, and unreadable dates are left out.
    if (Number.isFinite(time) && (next === null || time < next.time)) next = { time, due: item.due };
  }
  return {
    totalOutstanding: total,
    totalPaid: 0,
    totalAnnual: total,
    byCategory,
    overdueCount,
    dueSoonCount,
    nextDueDate: next ? next.due : null,
    nextDueLabel: next ? `Next due ${next.due}` : null,
  };
}

/**
 * Shared by all calls. Whole amounts show no decimals and others up to three: 1250.5 becomes
 * "1,250.5".
 */
const RUPEES = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 3 });

/** "₹1,25,000": Indian digit grouping. */
export function formatRupees(amount: number): string {
  return `₹${RUPEES.format(amountOf(amount))}`;
}

// --- Loaders ------------------------------------------------------------------------------------

const hasFeeActivity = (view: FeeAccountView) => view.billed > 0 || view.paid > 0 || view.payments.length > 0;

export type ParentFeesResult = LoaderResult<{
  students: StudentRecord[];
  accountsByStudentId: Record<string, FeeAccountView>;
}>;

/**
 * Every linked child's fee account for the signed-in parent. Only the parent's own children are
 * read, a few at a time; one failing request fails the whole load.
 */
export async function loadParentFees(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<ParentFeesResult> {
  if (!isUuid(instituteId))
    return { status: "needs_institute", students: [], accountsByStudentId: {}, errorMessage: null };
  return runLoader("fees", { students: [], accountsByStudentId: {} }, async () => {
    const institute = instituteId.trim();
    const students = await loadParentChildren(institute, client);
    const replies = await forEachChild(students, (s) => getStudentFeeAccount(institute, s.id, client));
    const accountsByStudentId: Record<string, FeeAccountView> = {};
    // Keyed by the id in the reply, not by the child that was asked for, so a lookup by a
    // student's id relies on the two being spelled alike.
    for (const reply of replies) accountsByStudentId[reply.studentId] = toFeeAccountView(reply);
    const views = Object.values(accountsByStudentId);
    // One child with a bill, a paid amount or a payment is enough for "ready". When it is "empty"
    // the students and their zero accounts are still returned.
    const status = students.length > 0 && views.some(hasFeeActivity) ? "ready" : "empty";
    return { status, students, accountsByStudentId, errorMessage: null };
  });
}

type StudentFeeAccountResult = LoaderResult<{
  account: FeeAccountView | null;
  studentName: string | null;
  classLabel: string | null;
}>;

export async function loadStudentFeeAccount(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<StudentFeeAccountResult> {
  // The empty payload, used both for the early return and as the argument runLoader receives.
  const none = { account: null, studentName: null, classLabel: null };
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", ...none, errorMessage: null };
  return runLoader("fees", none, async () => {
    const reply = await getStudentFeeAccount(instituteId, studentId, client);
    const account = toFeeAccountView(reply);
    const className = text(reply.className);
    const sectionName = text(reply.sectionName);
    // "10" and "B" give "10 B"; without a section the class stands alone. toFeeRosterRow joins
    // with a hyphen instead, so the two labels should not be compared.
    const classLabel = className && sectionName ? `${className} ${sectionName}` : className;
    return {
      status: hasFeeActivity(account) ? "ready" : "empty",
      account,
      studentName: reply.studentName,
      classLabel,
      errorMessage: null,
    };
  });
}

type TeacherFeesRosterResult = LoaderResult<{ records: FeeRosterRow[] }>;

export async function loadTeacherFeesRoster(
  instituteId: string | null | undefined,
  sectionIds: readonly string[],
  client: ApiClient = getApiClient(),
): Promise<TeacherFeesRosterResult> {
  if (!isUuid(instituteId)) return { status: "needs_institute", records: [], errorMessage: null };
  // A teacher without sections is a normal "empty" result and costs no request.
  if (sectionIds.length === 0) return { status: "empty", records: [], errorMessage: null };
  return runLoader("class fees", { records: [] }, async () => {
    // All sections are requested at once. Promise.all keeps the order of sectionIds, so the
    // flattened rows stay grouped by section in that order.
    const pages = await Promise.all(sectionIds.map((id) => getFeeRoster(instituteId, id, client)));
    const records = pages.flat().map(toFeeRosterRow);
    return { status: records.length > 0 ? "ready" : "empty", records, errorMessage: null };
  });
}

// --- Teacher's roster: filters and summary ------------------------------------------------------

export type FeeRosterStatusFilter = "all" | "due" | "overdue" | "paid";

/** A roster row; a component may also be overdue where a source says so. */
interface FeeRosterRowLike {
  className: string;
  section: string;
  tuition: { status: string };
  examFee: { status: string };
  transport?: { status: string };
  totalDue: number;
}

/**
 * Rows made by toFeeRosterRow hold only "paid" and "due" cells, so this is true just for rows
 * whose source sets "overdue" itself. The optional access covers a missing transport cell.
 */
const isOverdueRow = (row: FeeRosterRowLike) =>
  [row.tuition, row.examFee, row.transport].some((c) => c?.status === "overdue");

/** Rows of a class and section ("all" for any), then of a payment state; "due" includes overdue. */
export function filterFeeRosterRecords<T extends FeeRosterRowLike>(
  rows: readonly T[],
  filter: { className: string; section: string; status: string },
): T[] {
  const scoped = rows.filter(
    (r) =>
      (filter.className === "all" || r.className === filter.className) &&
      (filter.section === "all" || r.section === filter.section),
  );
  if (filter.status === "all") return scoped;
  if (filter.status === "paid") return scoped.filter((r) => r.totalDue === 0);
  if (filter.status === "overdue") return scoped.filter(isOverdueRow);
  // Reached for "due" and also for any status not named above, so an unknown filter value behaves
  // like "due".
  return scoped.filter((r) => r.totalDue > 0);
}

/**
 * The counts overlap and do not add up to studentCount: a student counted in dueOnlyStudents is
 * also in pendingStudents.
 */
interface FeeRosterSummary {
  totalDue: number;
  pendingStudents: number;
  overdueStudents: number;
  clearedStudents: number;
  dueOnlyStudents: number;
  studentCount: number;
}

/**
 * Rows owing 0, 500 and 800, the last with an overdue cell, give totalDue 1300, pending 2, overdue
 * 1, cleared 1, due-only 1 and studentCount 3.
 */
export function summarizeFeeRoster(rows: readonly FeeRosterRowLike[]): FeeRosterSummary {
  let totalDue = 0;
  let pendingStudents = 0;
  let overdueStudents = 0;
  let clearedStudents = 0;
  let dueOnlyStudents = 0;
  for (const row of rows) {
    totalDue += row.totalDue;
    const overdue = isOverdueRow(row);
    if (row.totalDue > 0) pendingStudents += 1;
    if (overdue) overdueStudents += 1;
    if (row.totalDue === 0) clearedStudents += 1;
    if (row.totalDue > 0 && !overdue) dueOnlyStudents += 1;
  }
  return {
    totalDue,
    pendingStudents,
    overdueStudents,
    clearedStudents,
    dueOnlyStudents,
    studentCount: rows.length,
  };
}

/**
 * "All classes", "Class 10" or "Class 10-B". Class names that already read "Class 10" are not
 * prefixed twice.
 */
export function feeRosterScopeLabel(classNameFilter: string, sectionFilter: string): string {
  // A section can be filtered without a class, in which case it spans every class that has a
  // section of that name.
  if (classNameFilter === "all")
    return sectionFilter === "all" ? "All classes" : `All classes, section ${sectionFilter}`;
  const cls = classLabel(classNameFilter);
  return sectionFilter === "all" ? cls : `${cls}-${sectionFilter}`;
}

/** A student's fee account and payments, by ids given as one record. */
export function fetchStudentFeeAccount(
  ids: { instituteId: string; studentId: string },
  client: ApiClient = getApiClient(),
): Promise<FeePortalAccount> {
  return getStudentFeeAccount(ids.instituteId, ids.studentId, client);
}

/** A student's fee account as the fee views show it; never rejects. */
export function loadStudentFees(
  ids: { instituteId: string | null | undefined; studentId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<StudentFeeAccountResult> {
  return loadStudentFeeAccount(ids.instituteId, ids.studentId, client);
}
