import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { inFlightKey } from "../core/query/shared-reads.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import type { LoaderResult } from "./loader-result.ts";

type SchoolAlertSeverity = "emergency" | "mandatory";

/** What an alert says and its state, as the back end and the app both hold it. */
interface SchoolAlertFields {
  id: string;
  title: string;
  summary: string;
  detail: string;
  severity: SchoolAlertSeverity;
  category: string;
  time: string;
  source: string;
  unread: boolean;
  acknowledged: boolean;
}

/** A must-act message to a parent or a student, from the back end or a local workflow. */
export interface SchoolAlert extends SchoolAlertFields {
  childName?: string;
  childId?: string;
  actionRequired: boolean;
  actionLabel?: string;
  relatedLeaveId?: string;
}

/** One row of the signed-in user's school-alert inbox, as the back end answers it. */
export interface SchoolAlertInboxRow extends SchoolAlertFields {
  childName: string | null;
  studentId: string | null;
}

export function toSchoolAlertView(row: SchoolAlertInboxRow): SchoolAlert {
  const emergency = row.severity === "emergency";
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    detail: row.detail,
    severity: row.severity,
    category: row.category,
    time: row.time,
    source: row.source,
    ...(row.childName != null ? { childName: row.childName } : {}),
    ...(row.studentId != null ? { childId: row.studentId } : {}),
    unread: row.unread,
    acknowledged: row.acknowledged,
    actionRequired: emergency && !row.acknowledged,
    actionLabel: emergency ? "Acknowledge now" : "Acknowledge",
  };
}

function toSchoolAlertViews(rows: readonly SchoolAlertInboxRow[]): SchoolAlert[] {
  return rows.map(toSchoolAlertView);
}

// --- REST ---------------------------------------------------------------------------------------

export async function listSchoolAlertsInbox(
  { instituteId }: { instituteId: string },
  client: ApiClient = getApiClient(),
): Promise<SchoolAlertInboxRow[]> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<SchoolAlertInboxRow[] | null>(
    withQuery("/api/v1/school-alerts/portal/inbox", { institute_id: instituteId.trim() }),
  );
  return Array.isArray(rows) ? rows : [];
}

export async function acknowledgeSchoolAlert(
  alertId: string,
  client: ApiClient = getApiClient(),
): Promise<SchoolAlert> {
  const row = await client.patch<SchoolAlertInboxRow>(
    apiPath("/api/v1/school-alerts/portal/inbox/:alert_id/acknowledge", { alert_id: alertId }),
  );
  return toSchoolAlertView(row);
}

export async function acknowledgeAllSchoolAlerts(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<number> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const reply = await client.post<{ acknowledged?: number } | null>(
    "/api/v1/school-alerts/portal/inbox/acknowledge-all",
    { institute_id: instituteId.trim() },
  );
  return typeof reply?.acknowledged === "number" ? reply.acknowledged : 0;
}

// --- Loader -------------------------------------------------------------------------------------

type SchoolAlertsResult = LoaderResult<{ alerts: SchoolAlert[] }>;

// Loads running now, per client and institute: the shell's badge and the poller both ask when a
// page opens, and share one request. Only a load of this app and user, since the last refresh, is
// joined: one whose request hung must not answer every later ask.
const running = new WeakMap<ApiClient, Map<string, Promise<SchoolAlertsResult>>>();

/**
 * The user's school alerts as a status; never rejects. A call while the same load runs shares
 * its answer; one after it has answered asks again.
 */
export function loadSchoolAlerts(
  { instituteId }: { instituteId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<SchoolAlertsResult> {
  if (!isUuid(instituteId))
    return Promise.resolve({ status: "needs_institute", alerts: [], errorMessage: null });
  const institute = instituteId.trim();
  const loads = running.get(client) ?? new Map<string, Promise<SchoolAlertsResult>>();
  running.set(client, loads);
  const key = inFlightKey(institute);
  const current = loads.get(key);
  if (current) return current;
  const load = fetchSchoolAlerts(institute, client).finally(() => {
    if (loads.get(key) === load) loads.delete(key);
  });
  loads.set(key, load);
  return load;
}

async function fetchSchoolAlerts(instituteId: string, client: ApiClient): Promise<SchoolAlertsResult> {
  try {
    const alerts = toSchoolAlertViews(await listSchoolAlertsInbox({ instituteId }, client));
    return { status: alerts.length > 0 ? "ready" : "empty", alerts, errorMessage: null };
  } catch (error) {
    const status = (error as { status?: unknown } | null)?.status;
    return {
      status: status === 403 ? "forbidden" : "error",
      alerts: [],
      errorMessage: errorMessage(error, "Failed to load alerts"),
    };
  }
}
