import { buildCatalog, row } from "./template-core.ts";
import { NOTIFICATION_TEMPLATE_IDS } from "./template-ids.ts";

const ids = NOTIFICATION_TEMPLATE_IDS;
const E = ids.events.audience;
const T = ids.timetable.audience;
const M = ids.messages;
const Y = ids.system.institute;
const C = ids.complaints.requester;
const D = ids.documents.requester;
const R = ids.certificates.recipient;
const inbox = ["Wendal app · Notifications"];

export const EVENTS_TEMPLATES = buildCatalog(
  { category: "events", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Events", ...inbox] },
  [
    row(E.published, "institute", "normal", "{{title}}", "{{when}} · {{venue}} · {{descriptionPreview}}", {
      allowedVariables: ["title", "when", "venue", "descriptionPreview", "category", "audience"],
    }),
    row(E.reminder1d, "institute", "important", "Tomorrow: {{title}}", "{{when}} · {{venue}}"),
    row(E.reminder1h, "institute", "critical", "In 1 hour: {{title}}", "{{when}} · {{venue}}"),
    row(
      E.changed,
      "institute",
      "important",
      "Event updated: {{title}}",
      "{{changeSummary}} · {{when}} · {{venue}}",
    ),
    row(E.cancelled, "institute", "critical", "Event cancelled: {{title}}", "{{cancellationReason}}"),
  ],
);

export const TIMETABLE_TEMPLATES = buildCatalog(
  { category: "timetable", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Timetable", ...inbox] },
  [
    row(
      T.published,
      "institute",
      "important",
      "Timetable published",
      "{{classLabel}} timetable is now live ({{termLabel}}).",
    ),
    row(T.changed, "institute", "important", "Timetable updated", "{{classLabel}}: {{changeSummary}}."),
    row(
      T.importantChange,
      "institute",
      "critical",
      "Important timetable change",
      "{{classLabel}}: {{changeSummary}}.",
    ),
  ],
);

export const ANNOUNCEMENTS_TEMPLATES = buildCatalog(
  {
    category: "announcements",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Admin portal · Announcements", ...inbox],
  },
  [
    // Broadcasts land in the inbox, not on the announcements page.
    row(ids.announcements.audience.broadcast, "institute", "normal", "{{headline}}", "{{bodyPreview}}", {
      version: "2.3.0",
      description: "Institute broadcast with audience, priority, optional link/attachment.",
      deepLink: "/notifications",
      allowedVariables: ["headline", "bodyPreview", "sender", "audience", "priority", "attachmentName"],
    }),
  ],
);

const directMessage = {
  deepLink: "/messages",
  description: "Pointer notification for a new DM (body stays in messages store).",
};

export const MESSAGES_TEMPLATES = buildCatalog(
  { category: "messages", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Messages", ...inbox] },
  [
    row(
      M.student.welcome,
      "student",
      "success",
      "Welcome to {{instituteName}}",
      "Your student account is ready. Open Wendal to get started.",
      {
        version: "1.0.1",
        days: 60,
        description: "Welcome message when a student Wendal account is activated.",
      },
    ),
    row(
      M.parent.linked,
      "parent",
      "success",
      "Account linked",
      "Your parent account is linked for {{studentName}}.",
      {
        version: "1.1.0",
        days: 45,
        description: "Confirm guardian account linked to a student profile.",
      },
    ),
    row(
      M.student.newMessage,
      "student",
      "important",
      "New message from {{senderName}}",
      "{{subjectPreview}}",
      directMessage,
    ),
    row(
      M.parent.newMessage,
      "parent",
      "important",
      "New message from {{senderName}}",
      "{{subjectPreview}}",
      directMessage,
    ),
    row(
      M.teacher.newMessage,
      "teacher",
      "important",
      "New message from {{senderName}}",
      "{{subjectPreview}}",
      directMessage,
    ),
  ],
);

export const SYSTEM_TEMPLATES = buildCatalog(
  { category: "system", version: "1.0.0", days: 1, whereUsed: ["Operations console · Alerts", ...inbox] },
  [
    row(Y.opsCritical, "institute", "critical", "Alert: {{title}}", "{{message}}", {
      days: 28,
      description: "Push critical institute operational alerts to configured audiences.",
    }),
    row(Y.securityEvent, "admin", "critical", "Security event", "{{message}}"),
    row(Y.accountSecurityChange, "admin", "important", "Security setting updated", "{{message}}"),
    row(Y.maintenance, "institute", "important", "Maintenance: {{title}}", "{{message}}"),
    row(Y.systemWarning, "institute", "important", "System warning: {{title}}", "{{message}}"),
  ],
);

export const COMPLAINTS_TEMPLATES = buildCatalog(
  { category: "complaints", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Complaints", ...inbox] },
  [
    row(
      C.submitted,
      "parent",
      "normal",
      "Complaint submitted",
      'Your complaint "{{title}}" ({{complaintId}}) was submitted.',
    ),
    row(
      C.received,
      "parent",
      "normal",
      "Complaint received",
      'We received your complaint "{{title}}" ({{complaintId}}).',
    ),
    row(
      C.underReview,
      "parent",
      "important",
      "Complaint under review",
      '"{{title}}" ({{complaintId}}) is now under review.',
    ),
    row(
      C.resolved,
      "parent",
      "important",
      "Complaint resolved",
      '"{{title}}" ({{complaintId}}) has been resolved.',
    ),
    row(
      C.rejected,
      "parent",
      "important",
      "Complaint rejected",
      '"{{title}}" ({{complaintId}}) was rejected. Reason: {{reason}}',
    ),
  ],
);

export const DOCUMENTS_TEMPLATES = buildCatalog(
  { category: "documents", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Documents", ...inbox] },
  [
    row(
      D.requestReceived,
      "parent",
      "normal",
      "Document request received",
      "Request {{requestId}} for {{documentLabel}} was received.",
    ),
    row(
      D.requestApproved,
      "parent",
      "important",
      "Document request approved",
      "Request {{requestId}} ({{documentLabel}}) was approved.",
    ),
    row(
      D.requestRejected,
      "parent",
      "important",
      "Document request rejected",
      "Request {{requestId}} ({{documentLabel}}) was rejected. Reason: {{reason}}",
    ),
    row(
      D.documentGenerated,
      "parent",
      "important",
      "Document generated",
      "{{documentLabel}} for {{studentName}} has been generated.",
    ),
    row(
      D.documentReady,
      "parent",
      "important",
      "Document ready",
      "{{documentLabel}} for {{studentName}} is ready to download.",
    ),
  ],
);

export const CERTIFICATES_TEMPLATES = buildCatalog(
  { category: "certificates", version: "1.0.0", days: 1, whereUsed: ["Wendal app · Certificates", ...inbox] },
  [
    row(
      R.issued,
      "student",
      "important",
      "Certificate issued",
      "{{certificateName}} was issued{{numberPart}}.",
      {
        allowedVariables: ["certificateName", "numberPart", "studentName", "certificateId"],
      },
    ),
    row(
      R.published,
      "student",
      "important",
      "Certificate published",
      "{{certificateName}} is now available for {{studentName}}.",
    ),
  ],
);
