/*
 * Serves the fees of one student and the fee roster of a section, from accounts and payments
 * seeded once and kept on the state. Seeding gives each billed student lines, a status and, where
 * the status calls for it, one payment. Both routes go through the same reply builder, so their
 * totals agree. The amount due is worked out from lines and payments on each read, while the
 * status is stored and not recomputed.
 */
import { requireStudentRecordReader } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { caller, forbidden, notFound, ok, requireUuid } from "../http.ts";
import { seedUuid } from "../ids.ts";
import { hasTeacherProfile, memberInstitute, taughtSectionIds } from "../membership.ts";
import { activeSectionOf } from "../people.ts";
import { idBucket, isoFromToday } from "../school-days.ts";
import type { SchoolState, Student } from "../state.ts";

/**
 * amount is what is billed and default_amount the usual price. They differ where overridden is
 * true, as with 40000 against 48000 for a tuition concession.
 */
interface FeeLine {
  fee_component_id: string;
  kind: string;
  name: string;
  default_amount: number;
  amount: number;
  overridden: boolean;
  note: string | null;
}

interface FeePaymentRecord {
  id: string;
  receipt_no: string;
  student_id: string;
  amount: number;
  method: string;
  note: string | null;
  paid_on: string;
  created_at: string;
}

interface FeeAccount {
  student_id: string;
  lines: FeeLine[];
  /** "paid", "partial", "overdue" or "upcoming". */
  status: string;
}

interface FeesExtra {
  /** student id -> account; a student without one has no fee account yet. */
  accounts: Record<string, FeeAccount>;
  payments: FeePaymentRecord[];
}

/**
 * "every: 2" keeps a line to students whose id falls in bucket 0 of 2. The other lines add up to
 * 63000, and transport brings that to 81000 before any concession. Component ids are built from
 * the name, so two lines of one kind still need different names.
 */
const COMPONENTS: Array<{ kind: string; name: string; amount: number; every?: number }> = [
  { kind: "tuition", name: "Tuition", amount: 48000 },
  { kind: "books", name: "Books and uniform", amount: 6500 },
  { kind: "exam", name: "Examination", amount: 2500 },
  { kind: "activity", name: "Activity", amount: 3000 },
  { kind: "activity", name: "Science lab", amount: 1800 },
  { kind: "library", name: "Library", amount: 1200 },
  { kind: "transport", name: "Transport", amount: 18000, every: 2 },
];

const STATUSES = ["paid", "partial", "overdue", "upcoming"] as const;
// The methods the office records a payment with.
const PAYMENT_METHODS = ["cash", "upi_office", "cheque", "bank_transfer"] as const;

/**
 * Seeds on the first call and returns the stored object after that. A student's position in
 * state.students picks the status, concession, receipt number and payment method, so reordering
 * the students changes the seeded fees.
 */
function feesExtra(state: SchoolState): FeesExtra {
  const existing = state.extra.fees as FeesExtra | undefined;
  if (existing) return existing;
  const extra: FeesExtra = { accounts: {}, payments: [] };
  state.students.forEach((student, index) => {
    // One in eleven students has no fee account yet.
    if (index % 11 === 10) return;
    const lines = COMPONENTS.filter((c) => !c.every || idBucket(student.id, c.every) === 0).map((c) => ({
      fee_component_id: seedUuid(`${student.institute_id}:fee-component:${c.name}`),
      kind: c.kind,
      name: c.name,
      default_amount: c.amount,
      amount: c.amount,
      overridden: false,
      note: null as string | null,
    }));
    // Every fifth account has a concession on tuition.
    if (index % 5 === 0 && lines[0]) {
      // The map above made fresh objects, so this leaves COMPONENTS alone. The first line is
      // tuition because it heads the list and has no "every" to filter it out.
      lines[0].amount = 40000;
      lines[0].overridden = true;
      lines[0].note = "Sibling concession";
    }
    const status = STATUSES[index % STATUSES.length] as string;
    extra.accounts[student.id] = { student_id: student.id, lines, status };
    const billed = lines.reduce((sum, l) => sum + l.amount, 0);
    // The payment is made to fit the status: the whole bill for paid, half for partial, nothing
    // for the other two. Without transport, index 1 is partial with 31500 of 63000, and index 5,
    // which has the concession, pays 27500 of 55000.
    const paid = status === "paid" ? billed : status === "partial" ? Math.round(billed / 2) : 0;
    if (paid > 0) {
      const paidOn = isoFromToday(-30 - (index % 20));
      extra.payments.push({
        id: seedUuid(`fee-payment:${student.id}`),
        receipt_no: `RCPT-${String(1000 + index)}`,
        student_id: student.id,
        amount: paid,
        method: PAYMENT_METHODS[index % PAYMENT_METHODS.length] as string,
        note: status === "partial" ? "First instalment" : null,
        paid_on: paidOn,
        created_at: `${paidOn}T10:30:00.000Z`,
      });
    }
  });
  state.extra.fees = extra;
  return extra;
}

function placement(state: SchoolState, student: Student) {
  const section = activeSectionOf(state, student.id);
  const cls = section ? state.classes.find((k) => k.id === section.class_id) : undefined;
  return { className: cls?.name ?? "", sectionName: section?.name ?? "" };
}

/**
 * Builds the reply both routes use. A student without an account gets a null account, which
 * differs from an account with nothing due. The due amount stops at 0, so paying too much does not
 * show as a negative sum.
 */
function accountReply(state: SchoolState, student: Student) {
  const extra = feesExtra(state);
  const account = extra.accounts[student.id];
  const payments = extra.payments.filter((p) => p.student_id === student.id);
  const paidAmount = payments.reduce((sum, p) => sum + p.amount, 0);
  const { className, sectionName } = placement(state, student);
  const billedAmount = account ? account.lines.reduce((sum, l) => sum + l.amount, 0) : 0;
  return {
    studentId: student.id,
    studentName: student.full_name,
    className,
    sectionName,
    account: account
      ? {
          lines: account.lines.map((l) => ({
            feeComponentId: l.fee_component_id,
            kind: l.kind,
            name: l.name,
            defaultAmount: l.default_amount,
            amount: l.amount,
            overridden: l.overridden,
            note: l.note,
          })),
          billedAmount,
          paidAmount,
          dueAmount: Math.max(0, billedAmount - paidAmount),
          status: account.status,
        }
      : null,
    payments: payments.map((p) => ({
      id: p.id,
      receiptNo: p.receipt_no,
      studentId: p.student_id,
      amount: p.amount,
      method: p.method,
      note: p.note,
      paidOn: p.paid_on,
      createdAt: p.created_at,
    })),
  };
}

export function feeRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  feesExtra(state);

  routes.get("/fees/portal/students/:studentId", (c) => {
    const instituteId = memberInstitute(c, state);
    const id = requireUuid(c.req.param("studentId"), "student_id");
    // Matching the institute too makes a student of another institute read as not found, before
    // reading rights are looked at.
    const student = state.students.find((s) => s.id === id && s.institute_id === instituteId);
    if (!student) throw notFound("Student not found");
    requireStudentRecordReader(state, caller(c).account.id, student, "You cannot view this student's fees");
    return ok(c, accountReply(state, student));
  });

  routes.get("/fees/portal/roster", (c) => {
    const instituteId = memberInstitute(c, state);
    const sectionId = requireUuid(c.req.query("section_id"), "section_id");
    if (!hasTeacherProfile(state, caller(c).account, instituteId))
      throw forbidden("Only staff can view a fee roster");
    const section = state.sections.find((s) => s.id === sectionId && s.institute_id === instituteId);
    if (!section) throw notFound("Section not found");
    const accountId = caller(c).account.id;
    // One account may have several teacher rows in the institute; the sections of all of them
    // count.
    const teacherIds = new Set(
      state.teachers
        .filter((t) => t.user_id === accountId && t.institute_id === instituteId)
        .map((t) => t.id),
    );
    // A teacher sees the fees of the sections they teach, not the whole school's.
    if (!taughtSectionIds(state, teacherIds).has(sectionId)) throw forbidden("You do not teach this section");
    // The filter returns a new array, so sorting leaves state.enrollments as it was. An enrolment
    // without a matching student yields no row.
    const rows = state.enrollments
      .filter((e) => e.section_id === sectionId && e.status === "active")
      .sort((a, b) => a.roll_no - b.roll_no)
      .flatMap((e) => {
        const student = state.students.find((s) => s.id === e.student_id);
        if (!student) return [];
        const reply = accountReply(state, student);
        const due = (kinds: string[]) => {
          const lines = reply.account?.lines.filter((l) => kinds.includes(l.kind)) ?? [];
          return lines.reduce((sum, l) => sum + l.amount, 0);
        };
        const dueAmount = reply.account?.dueAmount ?? 0;
        // Payments settle tuition first, then books, transport and the rest.
        let paidLeft = reply.account?.paidAmount ?? 0;
        // Takes one group's bill out of what is left of the payments and returns the unpaid rest.
        // The calls share paidLeft, so their order decides what is settled first. With 31500 paid
        // on 63000, tuition still owes 16500 while books (6500) and other (8500) stay whole, which
        // adds up to a dueAmount of 31500.
        const settle = (billed: number) => {
          const settled = Math.min(billed, paidLeft);
          paidLeft -= settled;
          return billed - settled;
        };
        const tuitionDue = settle(due(["tuition"]));
        const booksDue = settle(due(["books"]));
        const transportDue = settle(due(["transport"]));
        // A kind named in none of these groups would count in dueAmount but show in no column.
        const otherDue = settle(due(["exam", "activity", "library", "hostel", "other"]));
        return [
          {
            studentId: student.id,
            studentName: student.full_name,
            rollNo: String(e.roll_no),
            className: reply.className,
            sectionName: reply.sectionName,
            tuitionDue,
            booksDue,
            otherDue,
            transportDue,
            dueAmount,
          },
        ];
      });
    return ok(c, rows);
  });
}
