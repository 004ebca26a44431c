/*
 * Holds the wording of the support dialogs as constants, with no logic beyond the choice of
 * mailbox. The questions and help topics are written out per role, then gathered with the mail
 * texts in SUPPORT_WORDING, so a dialog can take everything it shows from a single lookup by role.
 * The answers describe how other screens behave, and nothing in the code ties them to those
 * screens: a change to a screen needs a matching change here. Several facts are told to more than
 * one role and have to be edited together.
 */
import { config } from "../../config.ts";

/*
 * What the support dialogs say to each role: the questions, help topics and mail wording. All
 * of it is plain text and renders as text.
 */

export interface FaqEntry {
  /**
   * The question as the user would ask it, in the first person.
   */
  q: string;
  /**
   * The answer as one plain string. Markup or a link written here would appear as literal
   * characters.
   */
  a: string;
}

/**
 * Unlike an FaqEntry, a topic has a short heading and describes an area of the app instead of
 * answering one question.
 */
export interface HelpTopic {
  title: string;
  body: string;
}

/** The support mailbox, a build setting; a reserved example address stands in while it is unset. */
export const SUPPORT_EMAIL = config.supportEmail || "support@example.com";

/**
 * Most of these answers turn on the active child: fees, homework and message threads follow the
 * child chosen in the switcher. The answer that work is handed in at school is repeated in
 * STUDENT_FAQ, so both lists must change if homework can one day be submitted online.
 */
export const PARENT_FAQ: readonly FaqEntry[] = [
  {
    q: "How do I switch between my children?",
    a: "Use the child switcher at the top of the app. Everything you see, from attendance to fees and messages, follows the child who is active.",
  },
  {
    q: "Where can I see assignments and homework?",
    a: "Open Homework for the active child. Each item shows its due date. Work is not submitted online; your child hands it in at school.",
  },
  {
    q: "How do I pay fees?",
    a: "Open Fees with the child selected. You see what is due and what is paid for that child, and can pay the dues shown there.",
  },
  {
    q: "What does on-behalf child access change?",
    a: "The switch in Settings lets you use the app on your child's behalf and adds Growth to the menu. ID cards stay available for every linked child either way.",
  },
  {
    q: "How do I message a class teacher or coordinator?",
    a: "Open Messages and start or continue a thread. Threads belong to the active child, so switch child first to write about another one.",
  },
  {
    q: "How do I raise a complaint and follow it?",
    a: "Open Complaints, describe the matter and send it. The complaint's status and every reply from the school appear in the same place.",
  },
];

/**
 * On-behalf access appears in two topics here and once more in PARENT_FAQ, with the same effect in
 * each place: turning it on adds Growth. Keep the three in step, or parents will read conflicting
 * advice about the same switch.
 */
export const PARENT_HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: "Getting started",
    body: "Home gives a summary for the active child. The sidebar lists every module; on a phone the bottom bar holds the main ones and More holds the rest.",
  },
  {
    title: "Academics",
    body: "Marks, report cards and exam schedules sit under academics, and Growth shows progress over time when on-behalf access is on.",
  },
  {
    title: "Attendance and timetable",
    body: "Attendance shows the active child's present, absent and late days; Timetable shows the child's week, period by period.",
  },
  {
    title: "Fees and communication",
    body: "Fees lists dues and receipts for the active child. Messages, notifications and complaints keep you in touch with the school.",
  },
  {
    title: "Acting on behalf of a child",
    body: "In Settings, turn on-behalf access on to add Growth and use the app as your child would see it; turn it off to return to the parent view.",
  },
];

/**
 * Written to the student as "you", with no child switcher, since a student sees one record. The
 * answer on remarks must agree with TEACHER_FAQ, which tells teachers that parents and
 * administrators see remarks and students do not. A change in who may read them touches both
 * lists.
 */
export const STUDENT_FAQ: readonly FaqEntry[] = [
  {
    q: "How do I view my report card?",
    a: "Open Marks to see your results and report card for each published exam.",
  },
  {
    q: "Some profile details are wrong. How do I correct them?",
    a: "Your record is managed by your institute, so ask the school office to correct it. Appearance and notification preferences are yours to change in Settings.",
  },
  {
    q: "Where are my assignments and homework?",
    a: "Open Homework to see each item with its due date. Work is not submitted online; hand it in at school.",
  },
  {
    q: "Where can I find exam schedules?",
    a: "Open Exams to see upcoming exams with their dates, subjects and times.",
  },
  {
    q: "Can I see my teachers' remarks?",
    a: "No. Teacher remarks are not shown to students; your parents receive them.",
  },
  {
    q: "How do I download my ID card or certificates?",
    a: "Open ID Card to view and download your card, and Certificates for the certificates your institute has issued.",
  },
];

/**
 * Covers much the same modules as the parent topics but leaves out on-behalf access, which is a
 * parent's setting. The menu description is close to the one teachers and parents read, so a
 * change in navigation affects the three help lists.
 */
export const STUDENT_HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: "Getting started",
    body: "The main menu lists your modules; on a phone the bottom bar holds the main ones and More holds the rest.",
  },
  {
    title: "Academics",
    body: "Marks, report cards, exams and homework show your progress and what is coming up.",
  },
  {
    title: "Attendance and timetable",
    body: "Attendance shows your present, absent and late days; Timetable shows your week, period by period.",
  },
  {
    title: "Communication",
    body: "Messages connect you with your teachers, notifications bring school news, and complaints let you raise a matter with the school.",
  },
  {
    title: "Fees and activities",
    body: "Fees shows what is due and paid; activities list your teams, clubs and events.",
  },
  {
    title: "Settings and support",
    body: "Settings holds dark mode, text size, sign-in security and this help. Write to support when something does not work.",
  },
];

/**
 * The order of steps in these answers matters to the reader: attendance and marks can be saved as
 * a draft before they are submitted, and homework is a draft until it is published. Attendance can
 * still be edited afterwards through History, while expired homework cannot be edited.
 */
export const TEACHER_FAQ: readonly FaqEntry[] = [
  {
    q: "How do I mark attendance?",
    a: "Open Attendance, pick the class and date, and mark each student. Save a draft to finish later, or submit; you confirm before the register is submitted.",
  },
  {
    q: "Can I edit attendance after submitting?",
    a: "Yes. Open History, choose the register and edit it from there.",
  },
  {
    q: "How do I add homework?",
    a: "Create the homework as a draft first, then publish it for the class. Expired items can no longer be edited.",
  },
  {
    q: "Who sees teacher remarks?",
    a: "Teachers, parents and administrators see remarks. Students do not.",
  },
  {
    q: "How do I enter exam marks?",
    a: "Exams are scheduled by the administration. Open Marks, enter the marks for the exam, save a draft, then submit to Admin.",
  },
  {
    q: "Why can't I create school events?",
    a: "School events are created by the administration; teachers can view them but not create or edit them.",
  },
];

/**
 * These topics retell the draft and submit steps of TEACHER_FAQ in shorter form, so edit the two
 * lists together. The marks topic adds a rule the questions leave out: an empty mark stays empty,
 * which is different from entering 0.
 */
export const TEACHER_HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: "Getting started",
    body: "The sidebar lists every module; on a phone the bottom bar holds the main ones and More holds the rest.",
  },
  {
    title: "Classes and students",
    body: "My Classes lists the sections you teach; open one to see its students and their details.",
  },
  {
    title: "The attendance workflow",
    body: "Pick a class and date, mark each student, then save a draft or submit after confirming. History lets you review and edit past registers.",
  },
  {
    title: "Homework",
    body: "Homework starts as a draft and reaches the class when you publish it. The Expired filter shows items whose due date has passed.",
  },
  {
    title: "Marks and exams",
    body: "Enter marks for the exams the administration has scheduled. A mark field left empty stays empty and does not count as zero.",
  },
  {
    title: "Messages and complaints",
    body: "Messages hold your threads with parents and colleagues; complaints show matters raised with you and their replies.",
  },
  {
    title: "Account and notifications",
    body: "You sign in with your mobile number and can protect sign-in with a Login PIN. Notification preferences are in Settings.",
  },
];

/**
 * The keys of SUPPORT_WORDING. Adding a role here makes the compiler ask for a full set of wording
 * there, so no role can be left without texts.
 */
export type SupportRole = "parent" | "student" | "teacher";

interface SupportWording {
  faq: readonly FaqEntry[];
  help: readonly HelpTopic[];
  /**
   * Written as plain text, dash and spaces included, because contactMailLink encodes the subject
   * when it builds the link. Encoding it here as well would show percent codes in the mail.
   */
  contactSubject: string;
  contactText: string;
  /**
   * Ends with a space because issueMailLink joins the prefix and the trimmed title with nothing
   * between them: "[Parent Issue] " and "Fees receipt missing" give "[Parent Issue] Fees receipt
   * missing".
   */
  reportPrefix: string;
  /**
   * An example shown in the empty field. It is a hint and does not become part of the mail.
   */
  reportTitlePlaceholder: string;
  reportTextPlaceholder: string;
}

/**
 * Shared by parents and students, so an edit reaches both. The teacher entry has its own sentence
 * with the same response time, which needs the same edit if that time changes.
 */
const LEARNER_CONTACT_TEXT =
  "Reach the Tovera team for portal, account, or technical help. We typically respond within 1–2 business days.";

/**
 * The entries differ in more than their lists: the prefix lets a reader of the mailbox tell parent
 * and student reports apart by subject, while teachers get the plain "[Issue] ". The text
 * placeholders also ask for what helps with that role's reports, such as which child for a parent
 * or which class for a teacher.
 */
export const SUPPORT_WORDING: Readonly<Record<SupportRole, SupportWording>> = {
  parent: {
    faq: PARENT_FAQ,
    help: PARENT_HELP_TOPICS,
    contactSubject: "Tovera Wendal — Parent Support",
    contactText: LEARNER_CONTACT_TEXT,
    reportPrefix: "[Parent Issue] ",
    reportTitlePlaceholder: "Brief title (e.g. Fees receipt missing)",
    reportTextPlaceholder: "What happened, which child, and what you expected…",
  },
  student: {
    faq: STUDENT_FAQ,
    help: STUDENT_HELP_TOPICS,
    contactSubject: "Tovera Wendal — Student Support",
    contactText: LEARNER_CONTACT_TEXT,
    reportPrefix: "[Student Issue] ",
    reportTitlePlaceholder: "Brief title (e.g. Marks not loading)",
    reportTextPlaceholder: "What happened, which page, and what you expected…",
  },
  teacher: {
    faq: TEACHER_FAQ,
    help: TEACHER_HELP_TOPICS,
    contactSubject: "Tovera Wendal — Teacher Support",
    contactText:
      "Reach the Tovera team for account, portal, or technical help. We typically respond within 1–2 business days.",
    reportPrefix: "[Issue] ",
    reportTitlePlaceholder: "Brief title (e.g. Attendance not saving)",
    reportTextPlaceholder: "Steps to reproduce, class, and what you expected…",
  },
};
