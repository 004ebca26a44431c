/*
 * Lists the wording of the school transport notifications and passes it, with the settings for the
 * whole category, to buildCatalog. A row joins an id to an audience, a level, a title and a body,
 * plus an optional object of settings for that row. The bodies are ordinary strings, so the
 * {{...}} marks stay as plain text here and nothing is filled in. Wording and settings that
 * several rows share are held in constants above the catalog, so one edit changes all of those
 * rows.
 */
import { buildCatalog, row } from "./template-core.ts";
import { NOTIFICATION_TEMPLATE_IDS } from "./template-ids.ts";

/**
 * Teacher, parent and admin ids are separate groups that reuse member names: P.tripStarted and
 * A.tripStarted are two rows with different bodies, so the prefix has to match the audience given
 * in the row.
 */
const { teacher: T, parent: P, admin: A } = NOTIFICATION_TEMPLATE_IDS.transport;
/**
 * Shared by the six teacher rows, against version 1.0.0 and 1 day for the category. The first row
 * spreads it to add a description, which leaves this object unchanged for the others.
 */
const staff = { version: "1.5.0", days: 15 };
const emergencies = { deepLink: "/transport?view=emergencies" };
/**
 * Used by the admin's trip-started row as well as the pending-marks row, so a new link here moves
 * both.
 */
const attendance = { deepLink: "/transport?view=attendance" };
/**
 * One body for the 30, 15 and 5 minute notices. The minutes stand in the titles, while the body
 * gives the time through {{eta}}; the 5 minute row also rises from normal to important.
 */
const approach =
  "{{studentName}}: stop {{stopName}} · ETA {{eta}} · {{vehicleNumber}} ({{busStatus}}) · {{routeCode}}.";
const parentEmergency = "{{vehicleNumber}} · {{routeCode}} · {{driverName}}.";
/**
 * Needs the same three values as the parent text, in another order and without the closing full
 * stop.
 */
const adminEmergency = "{{driverName}} · {{vehicleNumber}} · {{routeCode}}";

/**
 * Placeholder names differ between rows: P.tripStarted reads {{busNumber}} but P.busArrived reads
 * {{vehicleNumber}}, so values must be supplied under the name that the row uses. For both parents
 * and admins, SOS and breakdown are critical, while delay and route issue are important.
 */
export const TRANSPORT_TEMPLATES = buildCatalog(
  {
    category: "transport",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Wendal app · Transport", "Driver app · Trips", "Admin portal · Transport desk"],
  },
  [
    row(
      T.routeConfirmed,
      "teacher",
      "normal",
      "Morning route confirmed",
      "{{routeName}} is scheduled to depart at {{departureTime}} from {{originStop}}.",
      { ...staff, description: "Confirm transport route assignment to staff." },
    ),
    row(
      T.studentPickupUpdated,
      "teacher",
      "normal",
      "Student pickup updated",
      "{{studentName}} will board from {{stopName}} today.",
      staff,
    ),
    row(
      T.routeDelayReminder,
      "teacher",
      "important",
      "Route delay reminder",
      "Allow extra travel time near {{location}} due to planned road work.",
      staff,
    ),
    row(T.schoolTimingNotice, "teacher", "important", "School timing notice", "{{message}}", staff),
    row(T.busInspectionComplete, "teacher", "success", "Bus inspection complete", "{{message}}", staff),
    row(
      T.driverBriefing,
      "teacher",
      "normal",
      "Driver briefing",
      "The monthly transport briefing is scheduled for {{day}} at {{time}}.",
      staff,
    ),
    row(
      P.delay,
      "parent",
      "important",
      "Bus delayed",
      "Route {{routeName}} is delayed by ~{{minutes}} minutes.",
      { version: "1.2.1", days: 9, description: "Inform parents of route delays." },
    ),
    row(
      P.tripStarted,
      "parent",
      "success",
      "Trip started",
      "{{busNumber}} is on route {{routeCode}} with {{driverName}}.",
    ),
    row(P.approach30, "parent", "normal", "Bus approaching in 30 minutes", approach),
    row(P.approach15, "parent", "normal", "Bus approaching in 15 minutes", approach),
    row(P.approach5, "parent", "important", "Bus approaching in 5 minutes", approach),
    row(
      P.busArrived,
      "parent",
      "critical",
      "Bus arrived at your stop",
      "{{vehicleNumber}} has reached {{stopName}}. Please bring {{studentName}} to the pickup point.",
    ),
    row(
      P.studentBoarded,
      "parent",
      "important",
      "Student boarded",
      "{{studentName}} boarded at {{stopName}} on {{vehicleNumber}}.",
    ),
    row(
      P.studentNotBoarded,
      "parent",
      "important",
      "Student not boarded",
      "{{studentName}} was marked not boarded at {{stopName}} ({{vehicleNumber}}).",
    ),
    row(
      P.reachedSchool,
      "parent",
      "important",
      "Reached school",
      "{{busNumber}} reached school on {{routeCode}}.",
    ),
    row(
      P.boardingStarted,
      "parent",
      "normal",
      "Boarding started",
      "{{busNumber}} started boarding attendance on {{routeCode}}.",
    ),
    row(
      P.studentDropped,
      "parent",
      "important",
      "Child dropped successfully",
      "{{studentName}} was dropped at {{stopName}} ({{vehicleNumber}}).",
    ),
    row(P.emergencySos, "parent", "critical", "Emergency on your bus", parentEmergency),
    row(P.emergencyBreakdown, "parent", "critical", "Bus breakdown", parentEmergency),
    row(P.emergencyDelay, "parent", "important", "Major bus delay", parentEmergency),
    row(P.emergencyRouteIssue, "parent", "important", "Route issue on your bus", parentEmergency),
    row(
      A.tripStarted,
      "admin",
      "success",
      "Trip started",
      "{{driverName}} started {{busNumber}} on {{routeCode}}.",
      attendance,
    ),
    row(
      A.attendancePending,
      "admin",
      "important",
      "Transport attendance not submitted",
      "{{driverName}} · {{busNumber}} · {{routeCode}}: {{pendingCount}} student marks still pending.",
      attendance,
    ),
    row(A.emergencySos, "admin", "critical", "SOS raised", adminEmergency, emergencies),
    row(A.emergencyBreakdown, "admin", "critical", "Bus breakdown", adminEmergency, emergencies),
    row(A.emergencyDelay, "admin", "important", "Major delay", adminEmergency, emergencies),
    row(A.emergencyRouteIssue, "admin", "important", "Route issue", adminEmergency, emergencies),
  ],
);
