/*
 * Turns the session's role, the portal data, the search answers and the recent picks into the
 * ordered lists the palette shows. Small mappers give each kind of record the common item shape,
 * resultBlocks and portalGroups choose the groups for the role, and buildPaletteSections joins
 * them and drops the empty ones. The code keeps no state and does not alter its input. It looks at
 * the query only to tell blank from typed; matching the text against each item's value is left to
 * the command menu.
 */
import {
  Bell,
  BookOpen,
  Calendar,
  CalendarDays,
  CalendarOff,
  ClipboardCheck,
  FileText,
  GraduationCap,
  History,
  LayoutGrid,
  type LucideIcon,
  MessageSquare,
  PenLine,
  ShieldAlert,
  Sparkles,
  Trophy,
  Users,
  Wallet,
} from "lucide-react";
import { SirenIcon } from "../../core/navigation/nav-item.ts";
import type { Role } from "../../core/session/roles.ts";
import type { ParentPortalSnapshot } from "../../data/portal-snapshots.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../../data/teacher-portal.ts";
import type { StudentPortalSnapshot } from "../../data/view-models.ts";
import { capitalized } from "../../lib/text.ts";
import { classLabel } from "../../ui/class-section-options.ts";
import type { RecentSearchEntry } from "./recent-searches.ts";
import { field, type ParentSearchResult, type StudentSearchResult } from "./search-sources.ts";

/*
 * What the palette lists for a role: quick links, recent picks, the search results and short
 * lists from the portal data. Every item carries where it goes and the label a pick records.
 * Groups sit in sections; the dialog draws a separator between sections.
 */

export interface PaletteItem {
  /**
   * The React key within a group. The prefix names the source, so one page can be listed twice, as
   * "link:/fees" and "recent:/fees".
   */
  key: string;
  icon: LucideIcon;
  text: string;
  /**
   * Small text at the right end of the row. It takes no part in matching unless the value repeats
   * it.
   */
  note?: string;
  /** What the command menu matches the typed text against. */
  value: string;
  /**
   * An in-app address, which may include a query string.
   */
  path: string;
  /** Stored as the recent search; empty records nothing. */
  label: string;
}

export interface PaletteGroup {
  heading: string;
  items: PaletteItem[];
}

/**
 * Groups that belong together, such as all the search results. The dialog joins this key with a
 * group's heading to form the React key, so that pair must be unique in the palette.
 */
export interface PaletteSection {
  key: string;
  groups: PaletteGroup[];
}

/** The teacher search answer as far as the palette shows it. */
export interface TeacherSearchHits {
  assignments: Array<{ id: string; title: string }>;
  exams: Array<{ id: string; name: string }>;
  events: Array<{ id: string; title: string }>;
  messages: Array<{ id: string; subject: string }>;
}

/**
 * Everything one build depends on. The results and snapshots of other roles may be passed in as
 * well, because each reader checks the role before using them.
 */
export interface PaletteInput {
  role: Role;
  activity: boolean;
  studentIncludedMode: boolean;
  portalLabel: string;
  query: string;
  /**
   * This and the two results below are null until a search has answered, which adds no group, just
   * as an answer without hits does.
   */
  teacherResult: TeacherSearchHits | null;
  studentResult: StudentSearchResult | null;
  parentResult: ParentSearchResult | null;
  parentSnapshot: ParentPortalSnapshot | null;
  studentSnapshot: StudentPortalSnapshot | null;
  teacherStudents: readonly TeacherPortalStudent[];
  teacherClasses: readonly TeacherPortalClass[];
  recents: readonly RecentSearchEntry[];
  /** The pending leave a teacher decides, shown on the Leave link as the navigation shows it. */
  leavePending?: number;
}

/**
 * The fourth entry is given only where the recorded label differs from the shown text; linkItem
 * falls back to the text.
 */
type Link = [text: string, path: string, icon: LucideIcon, label?: string];

/**
 * The order here is the order on screen, as in the lists below. These links replace the teacher's
 * own, so Notifications leads to the activity page rather than "/notifications".
 */
const ACTIVITY_LINKS: Link[] = [
  ["Sports", "/activity/sports", Trophy],
  ["Extra-Curricular", "/activity/extra-curricular", Sparkles],
  ["Team attendance", "/activity/attendance", ClipboardCheck],
  ["Achievements", "/activity/achievements", GraduationCap],
  ["Activity calendar", "/activity/calendar", Calendar],
  ["Notifications", "/activity/notifications", Bell],
];

const TEACHER_LINKS: Link[] = [
  ["My Classes", "/classes", LayoutGrid],
  ["Students", "/students", Users],
  ["Remarks", "/remarks", PenLine],
  ["Homework", "/assignments", BookOpen],
  ["Leave", "/leave", CalendarOff, "Leave management"],
  ["Leave alerts", "/alerts", SirenIcon],
  ["Timetable", "/timetable", Calendar],
  ["Notifications", "/notifications", Bell],
];

/**
 * A path may appear only once in a list, since linkItem builds the React key from it.
 */
const STUDENT_LINKS: Link[] = [
  ["Attendance", "/attendance", ClipboardCheck],
  ["Marks & Report cards", "/marks", GraduationCap, "Marks & report cards"],
  ["Timetable", "/timetable", Calendar],
  ["Growth", "/growth", Sparkles],
  ["Assignments", "/assignments", BookOpen],
  ["Alerts", "/alerts", SirenIcon],
  ["Exams", "/exams", GraduationCap],
  ["Events", "/events", CalendarDays],
  ["Fees", "/fees", Wallet],
  ["Sports", "/sports", Trophy],
  ["Teachers", "/teachers", Users],
  ["Messages", "/messages", MessageSquare],
  ["Complaints", "/complaints", ShieldAlert],
  ["Class Diary", "/diary", BookOpen, "Class diary"],
  ["Academic History", "/academic-history", History, "Academic history"],
  ["Achievements", "/achievements", Trophy],
  ["Certificates", "/certificates", FileText],
  ["Digital ID Card", "/id-card", FileText, "Digital ID card"],
  ["Notifications", "/notifications", Bell],
  ["Settings", "/profile", LayoutGrid],
];

/**
 * quickLinks finds Growth by its path, so a change to "/growth" here must be made there too.
 */
const PARENT_LINKS: Link[] = [
  ["Attendance", "/attendance", ClipboardCheck],
  ["Leave", "/leave", CalendarOff, "Leave management"],
  ["Assignments & Homework", "/assignments", BookOpen, "Assignments"],
  ["Alerts", "/alerts", SirenIcon],
  ["Marks & Report cards", "/marks", GraduationCap, "Marks & report cards"],
  ["Class Diary", "/diary", BookOpen, "Class diary"],
  ["Academic History", "/academic-history", History, "Academic history"],
  ["Achievements", "/achievements", Trophy],
  ["Certificates", "/certificates", FileText],
  ["Fees", "/fees", Wallet],
  ["Timetable", "/timetable", Calendar],
  ["Messages", "/messages", MessageSquare],
  ["Events & Holidays", "/events", CalendarDays, "Events & holidays"],
  ["Sports", "/sports", Trophy],
  ["Teachers", "/teachers", Users],
  ["Complaints", "/complaints", ShieldAlert],
  ["Digital ID Card", "/id-card", FileText, "Digital ID card"],
  ["Growth", "/growth", Sparkles],
  ["Notifications", "/notifications", Bell],
  ["Settings", "/profile", LayoutGrid],
];

/**
 * Except for the parent's filtered copy, this returns the shared arrays themselves, so callers
 * must not sort or change them.
 */
function quickLinks(input: PaletteInput): Link[] {
  if (input.role === "teacher") return input.activity ? ACTIVITY_LINKS : TEACHER_LINKS;
  // With the mode off, the Growth entry is removed and the rest keep their order.
  if (input.role === "parent")
    return PARENT_LINKS.filter(([, path]) => input.studentIncludedMode || path !== "/growth");
  return STUDENT_LINKS;
}

/**
 * The value is the shown text alone, so the recorded label is not matched: Leave is found by
 * "leave" but not by the word "management".
 */
const linkItem = ([text, path, icon, label]: Link): PaletteItem => ({
  key: `link:${path}`,
  icon,
  text,
  value: text,
  path,
  label: label ?? text,
});

/**
 * Adds the count to one link and hands the others back as they are, so a count of 3 gives "3
 * pending" and a missing or zero count gives no note. The role is tested as well as the path
 * because parents also have a link to "/leave".
 */
function withLeaveNote(item: PaletteItem, input: PaletteInput): PaletteItem {
  const pending = input.leavePending ?? 0;
  if (input.role !== "teacher" || input.activity || item.path !== "/leave" || pending <= 0) return item;
  return { ...item, note: `${pending} pending` };
}

/**
 * The word "module" in the value lets a search for the kind find the row as well as a search for
 * its name. The other mappers use their own words in the same way.
 */
function moduleItems(modules: ReadonlyArray<{ label: string; path: string }>, prefix: string): PaletteItem[] {
  return modules.map((m) => ({
    key: `${prefix}:module:${m.path}`,
    icon: LayoutGrid,
    text: m.label,
    value: `module ${m.label}`,
    path: m.path,
    label: m.label,
  }));
}

/**
 * Rows for report cards found by a search. These hits are read without a grade, so the note is the
 * percentage alone, unlike in reportCardRows.
 */
function reportItems(cards: ReadonlyArray<{ id: string; term: string; percentage: number }>, prefix: string) {
  return cards.map<PaletteItem>((r) => ({
    key: `${prefix}:report:${r.id}`,
    icon: GraduationCap,
    text: r.term,
    note: `${r.percentage}%`,
    value: `report ${r.term}`,
    path: "/marks",
    label: r.term,
  }));
}

function notificationHits(items: ReadonlyArray<{ id: string; title: string }>, prefix: string) {
  return items.map<PaletteItem>((n) => ({
    key: `${prefix}:notif:${n.id}`,
    icon: Bell,
    text: n.title,
    value: `notif ${n.title}`,
    path: "/notifications",
    label: n.title,
  }));
}

/**
 * Serves both the parent and the student snapshot, so the entries are typed unknown and read
 * through field. The list is cut to the first 6 before mapping, and the index stands in for an
 * empty id to keep the keys distinct.
 */
function snapshotNotifications(items: readonly unknown[]): PaletteItem[] {
  return items.slice(0, 6).map((n, index) => ({
    key: `notification:${field(n, "id") || index}`,
    icon: Bell,
    text: field(n, "title"),
    note: capitalized(field(n, "category")),
    value: `notif ${field(n, "title")} ${field(n, "desc")}`,
    path: "/notifications",
    label: field(n, "title"),
  }));
}

/**
 * Rows for the report cards of a portal snapshot. A parent can see the same card here and among
 * the results, and "p:card:" against "p:report:" keeps the two keys apart.
 */
function reportCardRows(cards: ParentPortalSnapshot["reportCards"], prefix: string): PaletteItem[] {
  return cards.map((r) => ({
    key: `${prefix}:card:${r.id}`,
    icon: FileText,
    text: r.term,
    note: `${r.percentage}% • ${r.grade}`,
    value: `report ${r.term}`,
    path: "/marks",
    label: r.term,
  }));
}

const single = (heading: string, item: PaletteItem): PaletteGroup => ({ heading, items: [item] });

/**
 * A fixed row that needs no portal data. It is shared by the student and parent lists, which place
 * it differently.
 */
const sportsGroup = () =>
  single("Sports", {
    key: "sports",
    icon: Trophy,
    text: "Sports overview",
    value: "Sports overview",
    path: "/sports",
    label: "Sports",
  });

/**
 * Builds the search results as a list of blocks, each of which becomes one section. The role tests
 * exclude one another, so there is at most one block. Empty groups are passed on and removed in
 * buildPaletteSections.
 */
function resultBlocks(input: PaletteInput): PaletteGroup[][] {
  // The dialog keeps the last answer after the text is cleared, so the query is tested here to
  // stop old hits from showing over an empty box. Spaces alone count as blank.
  const typed = input.query.trim() !== "";
  const blocks: PaletteGroup[][] = [];
  const s = input.studentResult;
  if (input.role === "student" && s && typed) {
    // Timetable hits are keyed by position, since the same subject can turn up on more than one
    // day. The other groups use the path or id of the hit.
    blocks.push([
      { heading: "Modules", items: moduleItems(s.modules, "s") },
      {
        heading: "Timetable",
        items: s.subjects.map((hit, index) => ({
          key: `s:subject:${index}`,
          icon: Calendar,
          text: `${hit.subject} · ${hit.day}`,
          note: hit.time,
          value: `subject ${hit.subject} ${hit.day}`,
          path: "/timetable",
          label: `${hit.subject} · ${hit.day}`,
        })),
      },
      { heading: "Report cards", items: reportItems(s.reportCards, "s") },
      {
        heading: "Certificates",
        items: s.certificates.map((c) => ({
          key: `s:cert:${c.id}`,
          icon: FileText,
          text: c.title,
          value: `cert ${c.title}`,
          path: "/certificates",
          label: c.title,
        })),
      },
      {
        heading: "Achievements",
        items: s.achievements.map((a) => ({
          key: `s:achievement:${a.id}`,
          icon: Trophy,
          text: a.title,
          value: `achievement ${a.title}`,
          path: "/achievements",
          label: a.title,
        })),
      },
      { heading: "Notifications", items: notificationHits(s.notifications, "s") },
    ]);
  }
  const p = input.parentResult;
  // These results appear beside the snapshot's homework and report cards, which stay listed while
  // a parent types. The key prefixes differ so that one record can be in both places.
  if (input.role === "parent" && p && typed) {
    blocks.push([
      { heading: "Modules", items: moduleItems(p.modules, "p") },
      {
        heading: "Homework",
        items: p.assignments.map((a) => ({
          key: `p:assignment:${a.id}`,
          icon: BookOpen,
          text: a.title,
          note: a.subject,
          value: `assignment ${a.title}`,
          path: "/assignments",
          label: a.title,
        })),
      },
      { heading: "Report cards", items: reportItems(p.reportCards, "p") },
      { heading: "Notifications", items: notificationHits(p.notifications, "p") },
    ]);
  }
  const t = input.teacherResult;
  // The activity workspace has the teacher role too, so it has to be ruled out by its own flag.
  if (input.role === "teacher" && !input.activity && t && typed) {
    // One mapper for four record types, with a function to pick the text because the field is
    // title, name or subject. An assignment with id "a" and title "Maths" gets the key
    // "t:assignment:a" and the value "assignment Maths". The row opens the list page for its kind,
    // not the record itself.
    const rows = <T extends { id: string }>(
      list: readonly T[],
      kind: string,
      icon: LucideIcon,
      path: string,
      text: (row: T) => string,
    ) =>
      list.map<PaletteItem>((row) => ({
        key: `t:${kind}:${row.id}`,
        icon,
        text: text(row),
        value: `${kind} ${text(row)}`,
        path,
        label: text(row),
      }));
    blocks.push([
      {
        heading: "Homework",
        items: rows(t.assignments, "assignment", BookOpen, "/assignments", (r) => r.title),
      },
      { heading: "Exams", items: rows(t.exams, "exam", FileText, "/exams", (r) => r.name) },
      { heading: "Events", items: rows(t.events, "event", CalendarDays, "/events", (r) => r.title) },
      {
        heading: "Messages",
        items: rows(t.messages, "message", MessageSquare, "/messages", (r) => r.subject),
      },
    ]);
  }
  return blocks;
}

/**
 * Lists what the loaded portal data offers without a search. Each group becomes a section keyed by
 * its heading, so two groups returned together must not share one.
 */
function portalGroups(input: PaletteInput): PaletteGroup[] {
  const groups: PaletteGroup[] = [];
  // The student count decides for both groups below: without students, the classes are left out
  // even when some are loaded.
  if (input.role === "teacher" && !input.activity && input.teacherStudents.length > 0) {
    // Only the first 8 are listed, in the order given. The id is encoded so that it stays one path
    // segment: "a/b" becomes "a%2Fb" instead of adding a level.
    groups.push({
      heading: "Students (your classes)",
      items: input.teacherStudents.slice(0, 8).map((student) => ({
        key: `student:${student.id}`,
        icon: Users,
        text: student.name,
        note: `Roll ${student.roll ?? ""}`,
        value: `student ${student.name} ${student.roll ?? ""}`,
        path: `/students/${encodeURIComponent(student.id)}`,
        label: `Student ${student.name}`,
      })),
    });
    // Classes have no limit. URLSearchParams escapes the id and turns into text inside the
    // template, giving "/classes?id=sec-10b".
    groups.push({
      heading: "Classes",
      items: input.teacherClasses.map((c) => ({
        key: `class:${c.id}`,
        icon: LayoutGrid,
        text: classLabel(`${c.className}-${c.section}`),
        note: c.subject,
        value: `class ${c.className} ${c.section} ${c.subject}`,
        path: `/classes?${new URLSearchParams({ id: c.id })}`,
        label: classLabel(`${c.className}-${c.section}`),
      })),
    });
  }
  const student = input.role === "student" ? input.studentSnapshot : null;
  // The browsing lists are for a blank query only. Once a student types, resultBlocks takes over,
  // as its test for typed text is the exact opposite of this one.
  if (input.role === "student" && input.query.trim() === "") {
    if (student) {
      groups.push({
        heading: "Exams & Report cards",
        items: [
          ...student.exams.map<PaletteItem>((exam) => ({
            key: `exam:${exam.id}`,
            icon: GraduationCap,
            text: exam.title,
            note: exam.date,
            value: `exam ${exam.title} ${exam.subject}`,
            path: "/exams",
            label: exam.title,
          })),
          ...reportCardRows(student.reportCards, "s"),
        ],
      });
      // The first 8 events in snapshot order. The kind is capitalised for the note but goes into
      // the value unchanged.
      groups.push({
        heading: "Events & Holidays",
        items: student.schoolEvents.slice(0, 8).map((event) => ({
          key: `event:${event.id}`,
          icon: Calendar,
          text: event.title,
          note: capitalized(event.kind),
          value: `event ${event.title} ${event.kind}`,
          path: "/events",
          label: event.title,
        })),
      });
    }
    // Stands outside the snapshot check, so it shows even before the student's data has loaded.
    groups.push(sportsGroup());
  }
  const parent = input.role === "parent" ? input.parentSnapshot : null;
  // Unlike the student's lists, these do not depend on the query. They remain while a parent
  // types, and the command menu narrows them by value.
  if (input.role === "parent") {
    if (parent) {
      // The child's name is part of the heading, and through it of the section key, so switching
      // child gives a new section.
      groups.push({
        heading: `Homework · ${parent.shortName}`,
        items: parent.assignments.map((a) => ({
          key: `homework:${a.id}`,
          icon: BookOpen,
          text: a.title,
          note: a.subject,
          value: `assignment ${a.title} ${a.subject}`,
          path: "/assignments",
          label: a.title,
        })),
      });
      groups.push({ heading: "Exams & Report cards", items: reportCardRows(parent.reportCards, "p") });
    }
    // Added without a snapshot too, since both the text and the target are fixed.
    groups.push(
      single("Fees", {
        key: "fee-dues",
        icon: Wallet,
        text: "Fee dues (active learner)",
        note: "Open",
        value: "fee dues active learner",
        path: "/fees",
        label: "Fee dues",
      }),
    );
  }
  // Not tied to the query, so a student keeps this group while typing. Without a snapshot the list
  // is empty and the group is dropped later.
  if (input.role === "parent" || input.role === "student") {
    const source = input.role === "parent" ? parent?.notifications : student?.notifications;
    groups.push({ heading: "Notifications", items: snapshotNotifications(source ?? []) });
  }
  // Puts Sports last for a parent, whereas a student has it before the notifications.
  if (input.role === "parent") groups.push(sportsGroup());
  return groups;
}

/** The palette's sections for one render; groups without items are left out. */
export function buildPaletteSections(input: PaletteInput): PaletteSection[] {
  // Entries must have distinct paths, because the path forms the key. The path is also part of the
  // value, so a recent pick can be found by its address as well as its label.
  const recent: PaletteGroup = {
    heading: "Recent",
    items: input.recents.map((entry) => ({
      key: `recent:${entry.path}`,
      icon: History,
      text: entry.label,
      value: `recent ${entry.label} ${entry.path}`,
      path: entry.path,
      label: entry.label,
    })),
  };
  // The array order is the screen order: links, results, recent picks, then portal data. The fixed
  // "results" key is enough because resultBlocks returns at most one block.
  const sections: PaletteSection[] = [
    {
      key: "links",
      groups: [
        {
          heading: `Quick links · ${input.portalLabel}`,
          items: quickLinks(input).map((link) => withLeaveNote(linkItem(link), input)),
        },
      ],
    },
    ...resultBlocks(input).map((groups) => ({ key: "results", groups })),
    { key: "recent", groups: [recent] },
    ...portalGroups(input).map((group) => ({ key: `portal:${group.heading}`, groups: [group] })),
  ];
  // Groups are filtered before sections, since a section may lose its last group in the first
  // step. A student result with only modules filled shrinks from six groups to one, and one with
  // no hits disappears along with its separator.
  return sections
    .map((section) => ({ ...section, groups: section.groups.filter((group) => group.items.length > 0) }))
    .filter((section) => section.groups.length > 0);
}
