/*
 * Runs homework through draft, published and expired, with a submission per pupil, and keeps
 * uploaded files in memory. The state is seeded once and shared by the handlers, which look
 * records up there and change them in place. Publishing opens the submissions that the sheet lists
 * and the marking route changes; expiring closes them to marking. A file is uploaded first and
 * then attached to homework by its id. To read it, a member asks for a signed link, and the
 * content route goes by that link's signature and expiry.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { readsSectionFiles } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { homeworkPublished } from "../fan-out.ts";
import {
  badRequest,
  body,
  caller,
  cappedText,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireCalendarDate,
  requireMember,
  requireText,
  requireUuid,
  type StandInContext,
  StandInError,
  unprocessable,
} from "../http.ts";
import { isUuid, randomToken, seedUuid } from "../ids.ts";
import { memberInstitute, requireActiveTeacher, requireSectionTeacher, teachersOf } from "../membership.ts";
import { canReadStudent } from "../people.ts";
import { idBucket, isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

/**
 * published_on stays null until the homework is published. The attachment is held as an asset id,
 * and access to the file is decided through that id, so detaching a file also takes it away from
 * the section's readers.
 */
export interface Homework {
  id: string;
  institute_id: string;
  academic_year_id: string;
  class_id: string;
  section_id: string;
  subject_id: string;
  teacher_id: string;
  kind: "homework" | "assignment";
  title: string;
  description: string;
  instructions: string | null;
  due_date: string;
  status: "draft" | "published" | "expired";
  attachment_asset_id: string | null;
  published_on: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One row per pupil and homework, opened as "missing" on publishing. A null marked_at means nobody
 * has marked it yet; marking sets the time for either status.
 */
interface HomeworkSubmission {
  id: string;
  homework_id: string;
  student_id: string;
  status: "submitted" | "missing";
  marked_at: string | null;
}

/**
 * The file's bytes sit in the record itself, so a stored file lasts as long as the state does.
 * Replies are built field by field and leave out bytes and uploaded_by.
 */
interface StoredAsset {
  id: string;
  institute_id: string;
  bucket: string;
  category: string;
  visibility: string;
  file_name: string;
  content_type: string;
  size_bytes: number;
  linked_entity_kind: string | null;
  linked_entity_id: string | null;
  uploaded_by: string;
  created_at: string;
  bytes: Uint8Array;
}

/**
 * The one object the routes and tests share through state.extra.homework. uploadLimitBytes is read
 * on each upload, so changing it takes effect on the next request.
 */
export interface HomeworkExtra {
  homework: Homework[];
  submissions: HomeworkSubmission[];
  assets: StoredAsset[];
  /** Uploads above this many bytes are refused with 413. */
  uploadLimitBytes: number;
}

/**
 * 10 MiB, or 10485760 bytes. This is the starting value; the upload route reads the copy in
 * HomeworkExtra.
 */
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const KINDS = new Set(["homework", "assignment"]);
const SUBMISSION_STATUSES = new Set(["submitted", "missing"]);

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
/**
 * A file shorter than five bytes fails without a length check, because a missing index gives
 * undefined, which equals none of the bytes.
 */
const startsWithPdfMagic = (bytes: Uint8Array) => PDF_MAGIC.every((byte, i) => bytes[i] === byte);

/**
 * The limit goes into the error details as well as the text, so a client can read the number
 * without parsing the message.
 */
const payloadTooLarge = (limit: number) =>
  new StandInError(413, "PAYLOAD_TOO_LARGE", `The file is larger than ${limit} bytes`, { limit });

/**
 * Active pupils of a section in roll order. The filter makes a new array, so the sort does not
 * disturb state.enrollments. Pupils whose enrolment is no longer active drop out here, though
 * submissions already opened for them remain.
 */
function rosterOf(state: SchoolState, sectionId: string) {
  return state.enrollments
    .filter((e) => e.section_id === sectionId && e.status === "active")
    .sort((a, b) => a.roll_no - b.roll_no);
}

/**
 * Adds a submission for each active pupil who has none for this homework, so rows already there
 * keep their marks. Seeded homework gets a mix of submitted and missing; published homework starts
 * with everyone missing.
 */
function openSubmissions(extra: HomeworkExtra, state: SchoolState, hw: Homework, seeded: boolean) {
  // A homework just seeded has none yet; asking the whole list per pupil made a large school's
  // seed take minutes.
  const open = new Set(
    seeded ? [] : extra.submissions.filter((s) => s.homework_id === hw.id).map((s) => s.student_id),
  );
  for (const e of rosterOf(state, hw.section_id)) {
    if (open.has(e.student_id)) continue;
    // Seeding leaves pupils in bucket 0 of 3 missing and counts the others as submitted. The
    // choice reads the pupil's id, not the homework's.
    const submitted = seeded && idBucket(e.student_id, 3) !== 0;
    // The id is built from the homework and the pupil together, which is why a pupil must not get
    // two rows for one homework.
    extra.submissions.push({
      id: seedUuid(`homework-submission:${hw.id}:${e.student_id}`),
      homework_id: hw.id,
      student_id: e.student_id,
      status: submitted ? "submitted" : "missing",
      marked_at: submitted ? `${hw.published_on}T15:00:00.000Z` : null,
    });
  }
}

/**
 * Seeds homework on the first call and hands back the same object afterwards. The object is stored
 * on the state only once it is complete. The worksheet step has to follow the loop, because it
 * searches the homework made there.
 */
export function homeworkExtra(state: SchoolState): HomeworkExtra {
  const existing = state.extra.homework as HomeworkExtra | undefined;
  if (existing) return existing;
  const extra: HomeworkExtra = {
    homework: [],
    submissions: [],
    assets: [],
    uploadLimitBytes: UPLOAD_LIMIT_BYTES,
  };
  for (const a of state.assignments) {
    const section = state.sections.find((s) => s.id === a.section_id);
    const subject = state.subjects.find((s) => s.id === a.subject_id);
    // An assignment whose section or subject cannot be found gets no homework, since both supply
    // fields and the subject's name goes into the texts.
    if (!section || !subject) continue;
    // Makes one homework for this assignment, with dates counted in days from today. For the
    // current one, due is 2, so it was created 4 days ago and published 3 days ago. The key is
    // part of the id, so each call for the same assignment needs its own key.
    const make = (key: string, kind: Homework["kind"], status: Homework["status"], due: number) => {
      const publishedOn = status === "draft" ? null : isoFromToday(due - 5);
      const hw: Homework = {
        id: seedUuid(`homework:${a.id}:${key}`),
        institute_id: a.institute_id,
        academic_year_id: a.academic_year_id,
        class_id: section.class_id,
        section_id: section.id,
        subject_id: subject.id,
        teacher_id: a.teacher_id,
        kind,
        title: kind === "homework" ? `${subject.name} practice set` : `${subject.name} project`,
        description:
          kind === "homework"
            ? `Complete the ${subject.name.toLowerCase()} exercises from this week's lessons.`
            : `Prepare a short project on a ${subject.name.toLowerCase()} topic of your choice.`,
        instructions: kind === "assignment" ? "Submit a written report of two pages." : null,
        due_date: isoFromToday(due),
        status,
        attachment_asset_id: null,
        published_on: publishedOn,
        created_at: `${isoFromToday(due - 6)}T08:00:00.000Z`,
        updated_at: `${isoFromToday(due - 5)}T08:00:00.000Z`,
      };
      extra.homework.push(hw);
      // A draft has no submissions until it is published, the same rule the routes follow.
      if (status !== "draft") openSubmissions(extra, state, hw, true);
    };
    // Each assignment gets one open and one expired homework. The project and the draft depend on
    // the assignment's id, so that not every list looks the same.
    make("current", "homework", "published", 2);
    make("past", "homework", "expired", -6);
    if (idBucket(a.id, 2) === 0) make("project", "assignment", "published", 9);
    if (idBucket(a.id, 3) === 0) make("draft", "homework", "draft", 4);
  }
  seedWorksheet(state, extra);
  state.extra.homework = extra;
  return extra;
}

/** A one-page PDF with one line of text, its cross-reference table counted to the byte. */
function onePagePdf(line: string): Uint8Array {
  // Parentheses delimit a PDF text string and a backslash escapes within it, so they are removed
  // to keep the string well formed.
  const text = line.replace(/[()\\]/g, "");
  // The stream's length is written into object 4 below, so the text must be final before the
  // objects are built. String length equals byte length only for ASCII text, and the offsets rely
  // on this too.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let pdf = "%PDF-1.4\n";
  // Notes where each object starts before appending it. The header takes 9 characters, so object 1
  // starts at 9; it is 49 long, so object 2 starts at 58. The objects refer to each other by
  // number, so their order in the array matters.
  const offsets = objects.map((body, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  // The table has one entry more than there are objects: entry 0 is the head of the free list that
  // the format requires. With five objects the count is 6, and the trailer's Size must agree.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format fixes each entry at 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the newline. Offset 9 becomes "0000000009 00000 n ".
  for (const at of offsets) pdf += `${String(at).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

/**
 * The demo parent's 10 A child has one published item with a teacher's PDF, so the learner
 * pages have a stored file to open.
 */
function seedWorksheet(state: SchoolState, extra: HomeworkExtra) {
  // If the parent is not in the state, no child, section or homework matches either, and the
  // function ends without adding a file.
  const parent = state.parents.find((p) => p.phone === "9876500002");
  const childIds = new Set(
    state.parentLinks.filter((l) => l.parent_id === parent?.id).map((l) => l.student_id),
  );
  const tenA = state.sections.find((section) => {
    const cls = state.classes.find((c) => c.id === section.class_id);
    return (
      cls?.grade === 10 &&
      section.name === "A" &&
      state.enrollments.some((e) => e.section_id === section.id && childIds.has(e.student_id))
    );
  });
  // Takes the first match in seeding order, so a section's current homework is found before a
  // project of the same assignment.
  const hw = extra.homework.find((h) => h.section_id === tenA?.id && h.status === "published");
  if (!hw) return;
  const subject = state.subjects.find((s) => s.id === hw.subject_id)?.name ?? "Practice";
  const bytes = onePagePdf(`${subject} practice set`);
  const asset: StoredAsset = {
    id: seedUuid(`homework-asset:${hw.id}`),
    institute_id: hw.institute_id,
    bucket: "generated-documents",
    category: "other",
    visibility: "institute",
    file_name: `${subject} practice set.pdf`,
    content_type: "application/pdf",
    size_bytes: bytes.length,
    linked_entity_kind: "other",
    linked_entity_id: hw.id,
    uploaded_by: "seed",
    created_at: hw.created_at,
    bytes,
  };
  // Both steps are needed: the asset must be in the store, and the homework must point to it. The
  // signed-link route looks for homework with this attachment id and does not read
  // linked_entity_id.
  extra.assets.push(asset);
  hw.attachment_asset_id = asset.id;
}

/**
 * Turns the stored record into the camelCase shape of the API. Fields are named one by one, so a
 * new field on Homework does not reach clients until it is added here.
 */
function homeworkReply(hw: Homework) {
  return {
    id: hw.id,
    instituteId: hw.institute_id,
    academicYearId: hw.academic_year_id,
    classId: hw.class_id,
    sectionId: hw.section_id,
    subjectId: hw.subject_id,
    teacherId: hw.teacher_id,
    title: hw.title,
    description: hw.description,
    instructions: hw.instructions,
    dueDate: hw.due_date,
    status: hw.status,
    kind: hw.kind,
    attachmentAssetId: hw.attachment_asset_id,
    publishedOn: hw.published_on,
    createdAt: hw.created_at,
    updatedAt: hw.updated_at,
  };
}

/**
 * Describes a file without its content; the bytes leave only through the signed content route.
 */
function assetReply(asset: StoredAsset) {
  return {
    id: asset.id,
    instituteId: asset.institute_id,
    bucket: asset.bucket,
    category: asset.category,
    visibility: asset.visibility,
    fileName: asset.file_name,
    contentType: asset.content_type,
    sizeBytes: asset.size_bytes,
    linkedEntityKind: asset.linked_entity_kind,
    linkedEntityId: asset.linked_entity_id,
    createdAt: asset.created_at,
  };
}

/** Instructions run longer than other free text: the homework form takes 8,000 characters. */
const INSTRUCTIONS_MAX = 8000;

/**
 * Seeds the state if that has not happened yet and registers the handlers. They close over the
 * same extra object and signing key, so a change made by one request is seen by the next.
 */
export function homeworkRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = homeworkExtra(state);
  // Signs the stand-in's download links; fresh per start, never sent anywhere but in a link.
  const signingKey = randomToken(32);
  // The signature covers the id and the expiry together, so a link cannot be moved to another file
  // or given a later time. Links made before a restart stop working, because the key is new.
  const sign = (assetId: string, expires: number) =>
    createHmac("sha256", signingKey).update(`${assetId}:${expires}`).digest("base64url");

  // Looks the homework up first, because its own institute decides which membership is required.
  // An unknown id is therefore answered as not found.
  const findHomework = (c: StandInContext, id: string) => {
    const hw = extra.homework.find((h) => h.id === id);
    if (!hw) throw notFound("Homework not found");
    requireMember(c, state, hw.institute_id);
    return hw;
  };

  /** Only the teacher who set the homework changes it. */
  const ownHomework = (c: StandInContext, id: string | undefined) => {
    const hw = findHomework(c, requireUuid(id, "homework_id"));
    // An account can have more than one teacher profile in an institute, so a match with any of
    // them counts as owning the homework.
    const mine = teachersOf(state, caller(c).account, hw.institute_id).some((t) => t.id === hw.teacher_id);
    if (!mine) throw forbidden("This homework belongs to another teacher");
    return hw;
  };

  // Sets the change time. Handlers call it after their edits and before building the reply, so the
  // answer carries the new time.
  const touch = (hw: Homework) => {
    hw.updated_at = new Date().toISOString();
  };

  routes.get("/homework", (c) => {
    const instituteId = memberInstitute(c, state);
    requireActiveTeacher(c, state, instituteId);
    const filters = {
      section_id: optionalQueryUuid(c, "section_id"),
      subject_id: optionalQueryUuid(c, "subject_id"),
      teacher_id: optionalQueryUuid(c, "teacher_id"),
    };
    const status = c.req.query("status");
    const kind = c.req.query("kind");
    // A filter that was not given lets everything through, and the given ones must all match.
    // status and kind are compared as sent, so an unknown value gives an empty list, not an error.
    // The institute test applies in every case.
    const rows = extra.homework.filter(
      (h) =>
        h.institute_id === instituteId &&
        (!filters.section_id || h.section_id === filters.section_id) &&
        (!filters.subject_id || h.subject_id === filters.subject_id) &&
        (!filters.teacher_id || h.teacher_id === filters.teacher_id) &&
        (!status || h.status === status) &&
        (!kind || h.kind === kind),
    );
    return ok(c, rows.map(homeworkReply));
  });

  routes.post("/homework", (c) => {
    const input = body(c);
    // The institute is settled first, since the teacher, section and subject checks below all
    // depend on it.
    const instituteId = memberInstitute(c, state, input.institute_id);
    const teacher = requireActiveTeacher(c, state, instituteId);
    const sectionId = requireUuid(input.section_id, "section_id");
    const subjectId = requireUuid(input.subject_id, "subject_id");
    requireUuid(input.class_id, "class_id");
    requireUuid(input.academic_year_id, "academic_year_id");
    const section = state.sections.find((s) => s.id === sectionId && s.institute_id === instituteId);
    if (!section) throw unprocessable("section_id is not a section of this institute");
    // The section already knows its class. The class_id in the body has to agree with it, and the
    // record takes the section's own value.
    if (section.class_id !== input.class_id) throw unprocessable("class_id does not match the section");
    if (!state.subjects.some((s) => s.id === subjectId && s.institute_id === instituteId))
      throw unprocessable("subject_id is not a subject of this institute");
    // Being a teacher of the institute is not enough: the teacher is also checked against this
    // section and subject.
    requireSectionTeacher(state, teacher, sectionId, subjectId);
    if (typeof input.kind !== "string" || !KINDS.has(input.kind))
      throw badRequest('kind must be "homework" or "assignment"');
    const title = cappedText(requireText(input.title, "title"), "title", 200);
    const dueDate = requireCalendarDate(input.due_date, "due_date");
    // Text fields are text: a number or a list is refused, not turned into text or dropped.
    for (const name of ["description", "instructions"] as const)
      if (input[name] !== undefined && input[name] !== null && typeof input[name] !== "string")
        throw badRequest(`${name} must be text`);
    const description =
      typeof input.description === "string" ? cappedText(input.description, "description") : "";
    const instructions =
      typeof input.instructions === "string"
        ? cappedText(input.instructions, "instructions", INSTRUCTIONS_MAX)
        : null;
    const now = new Date().toISOString();
    // New homework is a draft whatever the body says about status. It has no submissions and no
    // publishing date, and the learner list leaves it out until the publish route runs.
    const hw: Homework = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      academic_year_id: input.academic_year_id as string,
      class_id: section.class_id,
      section_id: sectionId,
      subject_id: subjectId,
      teacher_id: teacher.id,
      kind: input.kind as Homework["kind"],
      title,
      description,
      instructions,
      due_date: dueDate,
      status: "draft",
      attachment_asset_id: null,
      published_on: null,
      created_at: now,
      updated_at: now,
    };
    extra.homework.push(hw);
    return ok(c, homeworkReply(hw), 201);
  });

  routes.patch("/homework/:homeworkId", (c) => {
    const hw = ownHomework(c, c.req.param("homeworkId"));
    // Drafts and published homework can both be edited; expiring ends that for good, as no route
    // leads back from expired.
    if (hw.status === "expired") throw conflict("Expired homework cannot be changed");
    const input = body(c);
    // An absent field means "leave as it is", so each test is against undefined. null has its own
    // meaning where it is allowed: it clears the instructions or removes the attachment.
    if (input.title !== undefined) hw.title = cappedText(requireText(input.title, "title"), "title", 200);
    if (input.description !== undefined) {
      if (typeof input.description !== "string") throw badRequest("description must be text");
      hw.description = cappedText(input.description, "description");
    }
    if (input.instructions !== undefined) {
      if (input.instructions !== null && typeof input.instructions !== "string")
        throw badRequest("instructions must be text");
      hw.instructions =
        input.instructions === null ? null : cappedText(input.instructions, "instructions", INSTRUCTIONS_MAX);
    }
    if (input.due_date !== undefined) {
      hw.due_date = requireCalendarDate(input.due_date, "due_date");
    }
    if (input.kind !== undefined) {
      if (typeof input.kind !== "string" || !KINDS.has(input.kind))
        throw badRequest('kind must be "homework" or "assignment"');
      hw.kind = input.kind as Homework["kind"];
    }
    if (input.attachment_asset_id !== undefined) {
      if (input.attachment_asset_id === null) hw.attachment_asset_id = null;
      else {
        const assetId = requireUuid(input.attachment_asset_id, "attachment_asset_id");
        // The file must belong to the homework's institute, because attaching it opens it to
        // readers of the section. Removing an attachment leaves the file in the store.
        if (!extra.assets.some((a) => a.id === assetId && a.institute_id === hw.institute_id))
          throw unprocessable("attachment_asset_id is not a stored file of this institute");
        hw.attachment_asset_id = assetId;
      }
    }
    touch(hw);
    return ok(c, homeworkReply(hw));
  });

  routes.post("/homework/:homeworkId/publish", (c) => {
    const hw = ownHomework(c, c.req.param("homeworkId"));
    // Publishing works once. A second call is refused, so the publishing date stays put and the
    // announcement below is not repeated.
    if (hw.status !== "draft") throw conflict(`Homework that is ${hw.status} cannot be published`);
    hw.status = "published";
    hw.published_on = isoFromToday(0);
    touch(hw);
    // Submissions are opened from the roster as it stands now, before the homework is announced,
    // so they exist by the time that call runs. A pupil who joins the section later gets no row
    // from this.
    openSubmissions(extra, state, hw, false);
    homeworkPublished(standIn, hw);
    return ok(c, homeworkReply(hw));
  });

  routes.post("/homework/:homeworkId/expire", (c) => {
    const hw = ownHomework(c, c.req.param("homeworkId"));
    // A draft can be expired as well as published homework. Expired homework leaves the learner
    // list and its submissions can no longer be marked, but the rows stay and the sheet still
    // shows them.
    if (hw.status === "expired") throw conflict("Homework is already expired");
    hw.status = "expired";
    touch(hw);
    return ok(c, homeworkReply(hw));
  });

  routes.get("/homework/portal/students/:studentId/items", (c) => {
    const instituteId = memberInstitute(c, state);
    const studentId = requireUuid(c.req.param("studentId"), "student_id");
    const student = state.students.find((s) => s.id === studentId && s.institute_id === instituteId);
    if (!student) throw notFound("Student not found");
    if (!canReadStudent(state, caller(c).account.id, student))
      throw forbidden("You cannot view this student's homework");
    const kind = c.req.query("kind");
    // Reads the student's current sections from active enrolments, so homework of a section they
    // have left is not listed.
    const sectionIds = new Set(
      state.enrollments
        .filter((e) => e.student_id === studentId && e.status === "active")
        .map((e) => e.section_id),
    );
    // Due dates are year-first text, so comparing them as text puts the nearest first. The filter
    // has already made a new array, so the stored order stays as it was.
    const items = extra.homework
      .filter((h) => sectionIds.has(h.section_id) && h.status === "published" && (!kind || h.kind === kind))
      .sort((a, b) => a.due_date.localeCompare(b.due_date))
      .map((h) => {
        // An attachment id without a stored file gives a null attachment, and the item itself is
        // still listed.
        const asset = h.attachment_asset_id
          ? extra.assets.find((a) => a.id === h.attachment_asset_id)
          : undefined;
        return {
          id: h.id,
          title: h.title,
          subjectName: state.subjects.find((s) => s.id === h.subject_id)?.name ?? "Subject",
          dueDate: h.due_date,
          kind: h.kind,
          description: h.description,
          instructions: h.instructions,
          teacherName: state.teachers.find((t) => t.id === h.teacher_id)?.full_name ?? "",
          publishedOn: h.published_on,
          attachment: asset
            ? { assetId: asset.id, fileName: asset.file_name, contentType: asset.content_type }
            : null,
        };
      });
    return ok(c, items);
  });

  routes.get("/homework/portal/teacher/:homeworkId/sheet", (c) => {
    const instituteId = memberInstitute(c, state);
    requireActiveTeacher(c, state, instituteId);
    const hw = ownHomework(c, c.req.param("homeworkId"));
    if (hw.institute_id !== instituteId) throw forbidden("This homework belongs to another institute");
    // The roster is looked up now, not when the submissions were opened, so roll numbers follow
    // later changes.
    const rolls = new Map(rosterOf(state, hw.section_id).map((e) => [e.student_id, e.roll_no]));
    const rows = extra.submissions
      .filter((s) => s.homework_id === hw.id)
      .sort((a, b) => (rolls.get(a.student_id) ?? 0) - (rolls.get(b.student_id) ?? 0))
      .map((s) => ({
        id: s.id,
        homeworkId: s.homework_id,
        studentId: s.student_id,
        studentName: state.students.find((x) => x.id === s.student_id)?.full_name ?? "",
        rollNo: rolls.has(s.student_id) ? String(rolls.get(s.student_id)) : null,
        status: s.status,
        markedAt: s.marked_at,
      }));
    return ok(c, {
      totalCount: rows.length,
      submittedCount: rows.filter((r) => r.status === "submitted").length,
      rows,
    });
  });

  routes.patch("/homework/submissions/:submissionId", (c) => {
    const id = requireUuid(c.req.param("submissionId"), "submission_id");
    const submission = extra.submissions.find((s) => s.id === id);
    if (!submission) throw notFound("Submission not found");
    // Only the teacher who set the homework marks its submissions.
    const hw = ownHomework(c, submission.homework_id);
    // Having set the homework is not enough on its own; the account must also pass the active
    // teacher check for the institute.
    requireActiveTeacher(c, state, hw.institute_id);
    const { status } = body(c);
    if (typeof status !== "string" || !SUBMISSION_STATUSES.has(status))
      throw badRequest('status must be "submitted" or "missing"');
    // Marking is open only while the homework is published. The check runs before either field is
    // written, so a refused mark changes nothing.
    if (hw.status !== "published") throw conflict(`Submissions of ${hw.status} homework are closed`);
    submission.status = status as HomeworkSubmission["status"];
    // The time is set for "missing" too, so it tells when the row was last marked, not when work
    // was handed in.
    submission.marked_at = new Date().toISOString();
    const student = state.students.find((s) => s.id === submission.student_id);
    return ok(c, {
      id: submission.id,
      homeworkId: submission.homework_id,
      studentId: submission.student_id,
      studentName: student?.full_name ?? "",
      status: submission.status,
      markedAt: submission.marked_at,
    });
  });

  routes.post("/assets/upload", async (c) => {
    // Size is checked twice. The Content-Length header covers the whole form and may be absent or
    // wrong, so it serves as an early stop with 64 KiB of room for the form's other parts:
    // 10551296 bytes at the default limit. The parsed file's own size then gets the exact check.
    const limit = extra.uploadLimitBytes;
    const declared = Number(c.req.header("content-length") ?? "");
    // A declared body far above the limit is refused before it is read.
    if (Number.isFinite(declared) && declared > limit + 64 * 1024) throw payloadTooLarge(limit);
    if (!(c.req.header("content-type") ?? "").includes("multipart/form-data"))
      throw badRequest("A multipart form is required");
    // A parsing failure is turned into a bad request here; otherwise the parser's own error would
    // surface.
    const form = await c.req.formData().catch(() => {
      throw badRequest("The multipart form could not be read");
    });
    // Reads a text part, trimmed. A missing part and a file sent under that name both give
    // undefined.
    const field = (name: string) => {
      const value = form.get(name);
      return typeof value === "string" ? value.trim() : undefined;
    };
    const instituteId = requireUuid(field("institute_id"), "institute_id");
    requireMember(c, state, instituteId);
    requireActiveTeacher(c, state, instituteId);
    const file = form.get("file");
    if (!file || typeof file === "string") throw badRequest("file is required");
    if (file.size > limit) throw payloadTooLarge(limit);
    if (file.size === 0) throw badRequest("file is empty");
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A file that calls itself a PDF must be one: browsers would otherwise render what it really is.
    const sentAsPdf = file.type === "application/pdf" || /\.pdf$/i.test(file.name.trim());
    if (sentAsPdf && !startsWithPdfMagic(bytes))
      throw unprocessable("The file is not a PDF", { field: "file" });
    const linkedId = field("linked_entity_id");
    if (linkedId !== undefined && !isUuid(linkedId))
      throw badRequest("linked_entity_id must be a valid UUID");
    // The name is later written inside quotes in a response header, so quotes, line breaks and
    // slashes become underscores: "a/b.pdf" is stored as "a_b.pdf". It is cut at 200 characters. A
    // blank category or visibility falls back to its default.
    const asset: StoredAsset = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      bucket: requireText(field("bucket"), "bucket"),
      category: field("category") || "other",
      visibility: field("visibility") || "institute",
      file_name: (file.name || "attachment").replace(/[\\/\r\n"]/g, "_").slice(0, 200),
      content_type: file.type || "application/octet-stream",
      size_bytes: file.size,
      linked_entity_kind: field("linked_entity_kind") ?? null,
      linked_entity_id: linkedId ?? null,
      uploaded_by: caller(c).account.id,
      created_at: new Date().toISOString(),
      bytes,
    };
    extra.assets.push(asset);
    return ok(c, assetReply(asset), 201);
  });

  routes.get("/assets/:assetId/signed-url", (c) => {
    const id = requireUuid(c.req.param("assetId"), "asset_id");
    const asset = extra.assets.find((a) => a.id === id);
    if (!asset) throw notFound("File not found");
    requireMember(c, state, asset.institute_id);
    // A file is for its uploader and for the class of the homework it is attached to.
    const accountId = caller(c).account.id;
    // The same file may be attached to several homeworks, so reading rights in any one of their
    // sections will do. A file not attached to anything can be opened by its uploader alone.
    const sections = extra.homework.filter((h) => h.attachment_asset_id === id).map((h) => h.section_id);
    if (
      asset.uploaded_by !== accountId &&
      !sections.some((sectionId) => readsSectionFiles(state, accountId, asset.institute_id, sectionId))
    )
      throw forbidden("You cannot open this file");
    // The link lasts ten minutes, counted in milliseconds. The same number is signed and put in
    // the address; the content route rebuilds the signed text from it, so the two must match
    // exactly.
    const expires = Date.now() + 10 * 60 * 1000;
    // The path is absolute, so the link keeps the host of the current request and drops its path
    // and query.
    const url = new URL(`/api/v1/assets/${encodeURIComponent(id)}/content`, c.req.url);
    url.searchParams.set("expires", String(expires));
    url.searchParams.set("signature", sign(id, expires));
    return ok(c, { signedUrl: url.toString(), expiresAt: new Date(expires).toISOString() });
  });

  // Where the signed links lead: the stand-in's file store, checked by signature and expiry.
  routes.publicGet("/assets/:assetId/content", (c) => {
    const id = c.req.param("assetId");
    const expires = Number(c.req.query("expires"));
    const given = Buffer.from(c.req.query("signature") ?? "");
    const expected = Buffer.from(isUuid(id) && Number.isFinite(expires) ? sign(id, expires) : "");
    // timingSafeEqual throws when the lengths differ, so they are compared first. It takes the
    // same time wherever the bytes differ, unlike a plain comparison.
    const valid = given.length > 0 && given.length === expected.length && timingSafeEqual(given, expected);
    // Signature and expiry are judged before the file is looked up, so a request without a valid
    // link gets the same answer whether or not the file exists.
    if (!valid || expires < Date.now()) throw forbidden("This link is not valid or has expired");
    const asset = extra.assets.find((a) => a.id === id);
    if (!asset) throw notFound("File not found");
    // The file name goes into a header, so characters outside printable ASCII become underscores:
    // "résumé.pdf" is offered as "r_sum_.pdf". The stored name is unchanged.
    return new Response(Buffer.from(asset.bytes), {
      headers: {
        "Content-Type": asset.content_type,
        "Content-Disposition": `inline; filename="${asset.file_name.replace(/[^\x20-\x7e]/g, "_")}"`,
        // Stored files never run as pages of the app's origin.
        "Content-Security-Policy": "sandbox",
        "X-Content-Type-Options": "nosniff",
      },
    });
  });
}
