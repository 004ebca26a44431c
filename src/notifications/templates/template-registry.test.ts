/*
 * Checks the template registry through its exported functions, using the real catalogs for most
 * cases and small hand-built records for the duplicate check. Importing the registry already joins
 * the catalogs, runs the published-version check and builds the index, so a duplicate there fails
 * the whole suite before a single test starts. Lookup and rendering cases pin exact ids, links and
 * wording, so editing a catalog text can require an edit here too.
 */
import { describe, expect, it } from "vitest";
import {
  extractTemplateVariables,
  fillTemplatePlaceholders,
  type NotificationTemplate,
} from "./template-core.ts";
import { NOTIFICATION_TEMPLATE_IDS } from "./template-ids.ts";
import {
  ALL_NOTIFICATION_TEMPLATES,
  assertSinglePublishedVersion,
  getPublishedTemplate,
  getRegisteredTemplate,
  getTemplateDeepLink,
  renderNotificationTemplate,
  templateIndex,
} from "./template-registry.ts";

/**
 * Recurses until it meets strings, so groups may nest to different depths; a leaf that is neither
 * string nor object would break the walk.
 */
function leaves(node: object): string[] {
  return Object.values(node).flatMap((value) => (typeof value === "string" ? [value] : leaves(value)));
}

/**
 * Overrides are spread last and the id has a fixed default, so two records built without a
 * `templateId` collide on purpose.
 */
const template = (overrides: Partial<NotificationTemplate>): NotificationTemplate => ({
  templateId: "x.parent.y",
  category: "fees",
  audience: "parent",
  title: "t",
  message: "m",
  priority: "normal",
  status: "published",
  version: "1.0.0",
  deepLink: "/fees",
  whereUsed: [],
  allowedVariables: [],
  ...overrides,
});

describe("template catalog", () => {
  it("registers every named id and the generic fallbacks, each well formed", () => {
    const ids = leaves(NOTIFICATION_TEMPLATE_IDS);
    // Adding or removing an id means changing both counts: 178 is these 143 plus 35 generic
    // templates (7 categories × 5 audiences).
    expect(ids).toHaveLength(143);
    // A set drops repeats, so an equal size proves that no id string is listed under two keys.
    expect(new Set(ids).size).toBe(143);
    expect(ALL_NOTIFICATION_TEMPLATES).toHaveLength(178);
    for (const id of ids) expect(getRegisteredTemplate(id), id).toBeDefined();
    for (const t of ALL_NOTIFICATION_TEMPLATES) {
      expect(t.templateId, t.templateId).toMatch(/^[a-z0-9_]+\.[a-z0-9_]+\.[a-z0-9_]+$/);
      expect(t.version, t.templateId).toMatch(/^\d+\.\d+\.\d+$/);
      expect(t.deepLink.startsWith("/"), t.templateId).toBe(true);
      expect(["normal", "important", "critical", "success"]).toContain(t.priority);
    }
  });

  it("keeps the index apart from the catalog records", () => {
    const first = ALL_NOTIFICATION_TEMPLATES[0]!;
    const indexed = templateIndex.get(first.templateId)![0]!;
    expect(indexed).toEqual(first);
    // `toBe` compares identity of the outer record only. The index copies with a spread, so nested
    // arrays such as `whereUsed` are still the same objects in both.
    expect(indexed).not.toBe(first);
  });

  // The link can't be worked out from the id's prefix: `announcements.audience.broadcast` goes to
  // /notifications although that category's default is /announcements. An unknown id gives
  // undefined, because the /notifications fallback applies only while a template is being
  // normalised.
  it.each([
    ["messages.parent.new_message", "/messages"],
    ["student.wendal.welcome", "/notifications"],
    ["announcements.audience.broadcast", "/notifications"],
    ["messages.teacher.generic_update", "/notifications"],
    ["transport.admin.emergency_sos", "/transport?view=emergencies"],
    ["exams.admin.results_ready", "/marks"],
    ["admissions.parent.status_update", "/admissions/applications"],
    ["teacher.diary.reminder", "/leave"],
    ["no.such.template", undefined],
  ])("deep link of %s is %s", (id, link) => {
    expect(getTemplateDeepLink(id)).toBe(link);
  });

  it("finds the only draft through the registered lookup, not the published one", () => {
    expect(getPublishedTemplate("teacher.diary.reminder")).toBeUndefined();
    expect(getRegisteredTemplate("teacher.diary.reminder")?.status).toBe("draft");
    // Rendering uses the registered lookup, so a draft renders as well. The variable left out
    // becomes an empty string and the blanks on both sides of it stay, hence the double space.
    expect(
      renderNotificationTemplate({ templateId: "teacher.diary.reminder", variables: { date: "3 Mar" } }),
    ).toMatchObject({ title: "Diary pending", body: "Class diary for  on 3 Mar is incomplete." });
  });

  it("gives own variable lists where the catalog names them", () => {
    // Order matters to `toEqual`. Extracted names would come out sorted, with `certificateId`
    // first, so this order shows that an explicit list is kept as written.
    expect(getRegisteredTemplate("certificates.recipient.issued")?.allowedVariables).toEqual([
      "certificateName",
      "numberPart",
      "studentName",
      "certificateId",
    ]);
    expect(getRegisteredTemplate("homework.parent.reminder")?.allowedVariables).toEqual([
      "dueDate",
      "studentName",
      "subject",
    ]);
  });
});

describe("rendering", () => {
  // Missing variables leave the surrounding punctuation and blanks untouched, as in "is due ." and
  // the trailing blank after "3–4 Mar.".
  it.each([
    [
      "homework.student.reminder",
      { subject: "Maths", title: "Fractions", dueDate: "Fri" },
      "Homework reminder",
      "Maths: Fractions is due Fri.",
    ],
    [
      "homework.student.reminder",
      { subject: "Maths", title: "Fractions" },
      "Homework reminder",
      "Maths: Fractions is due .",
    ],
    [
      "fees.parent.generic_update",
      { message: "Term 2 fees are open." },
      "Fees update",
      "Term 2 fees are open.",
    ],
    [
      "attendance.admin.pending_submit",
      { teacherCount: 1, pendingCount: 1 },
      "Attendance not submitted",
      "Reminders sent to 1 teacher for 1 pending class.",
    ],
    [
      "leave.teacher.decision",
      { decisionLabel: "approved", dateRange: "3–4 Mar" },
      "Leave approved",
      "3–4 Mar. ",
    ],
    [
      "admissions.parent.rejected",
      { applicationId: "A-1", studentName: "Diya" },
      "Application not selected",
      "A-1 for Diya was not selected.",
    ],
    [
      "messages.parent.new_message",
      { senderName: "Priya", subjectPreview: "PTM on Friday" },
      "New message from Priya",
      "PTM on Friday",
    ],
    ["transport.teacher.school_timing_notice", {}, "School timing notice", ""],
  ])("%s with %j", (templateId, variables, title, body) => {
    expect(renderNotificationTemplate({ templateId, variables })).toEqual({ id: templateId, title, body });
  });

  it("fails on an unknown id with exactly that id", () => {
    // An Error object makes `toThrow` compare the full message, where a string would match any
    // part of it. Both outer blanks and the capital belong to the id, so this also pins that ids
    // are not trimmed or lowercased.
    expect(() => renderNotificationTemplate({ templateId: " Homework.x " })).toThrow(
      new Error("NOTIFICATION_TEMPLATE_NOT_FOUND: Homework.x "),
    );
  });

  it("fills blank-padded placeholders, numbers in plain form, and never rescans a value", () => {
    // `{{ d-e }}` stays because a hyphen is not a name character, and the last group because only
    // spaces may pad a name, not a tab.
    expect(
      fillTemplatePlaceholders("{{ a }}|{{b}}|{{c}}|{a}|{{ d-e }}|{{\ta}}", { a: 12.5, b: "{{a}}", c: null }),
    ).toBe("12.5|{{a}}||{a}|{{ d-e }}|{{\ta}}");
    // `String(1e21)` gives "1e+21", so this value takes the branch that spells out the digits.
    expect(fillTemplatePlaceholders("{{n}}", { n: 1e21 })).toBe("1000000000000000000000");
    // Only own keys count; a plain lookup would find the `toString` inherited from
    // Object.prototype.
    expect(fillTemplatePlaceholders("{{toString}}", {})).toBe("");
  });

  it("lists placeholder names once, sorted by character code", () => {
    expect(
      extractTemplateVariables(
        "Absence recorded · {{studentName}}",
        "{{studentName}} was marked absent ({{slotLabel}}) on {{date}} for class {{classLabel}}-{{section}}.",
      ),
    ).toEqual(["classLabel", "date", "section", "slotLabel", "studentName"]);
  });
});

describe("duplicate check", () => {
  it("refuses two published versions of one id and allows a draft beside one", () => {
    // Versions are reported in catalog order, the first one seen and then the one that clashes
    // with it.
    const catalog = [template({ version: "1.0.0" }), template({ version: "1.1.0" })];
    expect(() => assertSinglePublishedVersion(catalog)).toThrow(
      "NOTIFICATION_REGISTRY_DUPLICATE_PUBLISHED:x.parent.y versions 1.0.0 and 1.1.0",
    );
    expect(() =>
      assertSinglePublishedVersion([
        template({ version: "1.0.0" }),
        template({ status: "draft", version: "2.0.0" }),
      ]),
    ).not.toThrow();
  });
});
