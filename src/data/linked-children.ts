/*
 * Turns a parent's linked student ids into child cards. The first pass reads each student's record
 * and photo link and carries over figures from prior cards, so known numbers stay on screen; the
 * second replaces them with current attendance and scores. Failures are contained at the smallest
 * level: a missing photo leaves the card, an unreadable child drops only that child, and failed
 * figures leave the card as it was. Only a failure outside these, such as reading the ids, gives
 * the "error" status.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import type { ChildCard } from "../core/session/app-context-value.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import type { StudentRecord } from "./academic.ts";
import { loadLearnerAttendancePortal } from "./attendance.ts";
import { loadStudentReportCards, type ReportCard } from "./marks.ts";
import { forEachChild } from "./parent-children.ts";
import { getStudent, loadParentLinkedStudentIds } from "./people.ts";
import { getPhotoSignedUrl } from "./photos.ts";
import { toChildCard } from "./view-models.ts";

/*
 * A parent's linked children, loaded from the back end in two passes: who they are first, then
 * their attendance and scores. Their device copy is `linked-children-cache.ts`.
 */

interface LinkedChildrenResult {
  status: "needs_institute" | "empty" | "ready" | "error";
  children: ChildCard[];
  errorMessage: string | null;
}

type Trend = ChildCard["trend"];

/** "up" or "down" only past a one-point move; "flat" without a previous value. */
function scoreTrend(current: number, previous?: number | null): Trend {
  // Only a missing value counts as no previous score; a previous 0 is a real score and is
  // compared.
  if (previous === undefined || previous === null) return "flat";
  if (current > previous + 1) return "up";
  if (current < previous - 1) return "down";
  return "flat";
}

/** The latest published card's percentage and its move against the card before it. */
export function latestScoreAndTrend(cards: readonly ReportCard[]): { avgScore: number; trend: Trend } {
  // The order of the cards decides which is the latest: the last published one in the array,
  // whatever its date says. With no published card the score is 0 and the trend "flat".
  const published = cards.filter((c) => c.status === "published");
  const last = published[published.length - 1];
  const before = published[published.length - 2];
  const avgScore = last?.percentage ?? 0;
  return { avgScore, trend: scoreTrend(avgScore, before?.percentage) };
}

function studentPhotoUrl(studentId: string, client: ApiClient): Promise<string | null> {
  // A blank link and a failed request both become null, so a photo problem does not reject the
  // Promise.all that also awaits the student record.
  return getPhotoSignedUrl("student", studentId, client).then(
    (link) => link?.photoSignedUrl?.trim() || null,
    () => null,
  );
}

async function buildLinkedChildCard(
  studentId: string,
  position: number,
  prior: ChildCard | undefined,
  client: ApiClient,
): Promise<ChildCard> {
  // The photo's link is asked beside the record: it needs only the id.
  const [student, photoUrl]: [StudentRecord, string | null] = await Promise.all([
    getStudent(studentId, client),
    studentPhotoUrl(studentId, client),
  ]);
  // The figures here are only the prior card's, or 0 and "flat" for a child not seen before. A
  // fresh photo link wins over the prior one.
  return toChildCard(student, position, {
    attendancePct: prior?.attendance ?? 0,
    avgScore: prior?.avgScore ?? 0,
    trend: prior?.trend ?? "flat",
    photoUrl: photoUrl ?? prior?.photoUrl ?? null,
  });
}

/** A card with the child's attendance and latest score; unchanged when either cannot be read. */
async function enrichLinkedChild(
  instituteId: string,
  card: ChildCard,
  client: ApiClient = getApiClient(),
): Promise<ChildCard> {
  try {
    const [cards, attendance] = await Promise.all([
      loadStudentReportCards(instituteId, card.id, client),
      loadLearnerAttendancePortal(instituteId, card.id, undefined, undefined, client),
    ]);
    if (cards.status === "error" || cards.status === "forbidden") return card;
    if (attendance.status === "error" || attendance.status === "forbidden") return card;
    // The trend is judged on unrounded scores: 70.4 to 71.41 is "up", though the rounded 70 and 71
    // would be "flat".
    const { avgScore, trend } = latestScoreAndTrend(cards.reportCards);
    return {
      ...card,
      attendance: Math.round(attendance.portal?.summary?.attendancePct ?? 0),
      avgScore: Math.round(avgScore),
      trend,
    };
  } catch {
    return card;
  }
}

export function enrichLinkedChildren(
  instituteId: string,
  cards: ChildCard[],
  client: ApiClient = getApiClient(),
): Promise<ChildCard[]> {
  if (!isUuid(instituteId) || cards.length === 0) return Promise.resolve(cards);
  return forEachChild(cards, (card) => enrichLinkedChild(instituteId, card, client));
}

/** The parent's linked children at an institute: who they are, and with `fastIdentityOnly` off their figures too. */
export async function loadLinkedChildren(
  input: { instituteId: string | null | undefined; priorChildren?: ChildCard[]; fastIdentityOnly?: boolean },
  client: ApiClient = getApiClient(),
): Promise<LinkedChildrenResult> {
  const instituteId = input.instituteId?.trim() ?? "";
  if (!isUuid(instituteId)) return { status: "needs_institute", children: [], errorMessage: null };
  // Keyed by student id, so prior figures follow the child even if the order of the ids changes.
  const prior = new Map((input.priorChildren ?? []).map((c) => [c.id, c]));
  try {
    const ids = await loadParentLinkedStudentIds(instituteId, client);
    if (ids.length === 0) return { status: "empty", children: [], errorMessage: null };
    // The catch sits on each child, so one failed record becomes null and is filtered out below
    // instead of failing the whole load.
    const cards = await forEachChild(ids, (id, position) =>
      buildLinkedChildCard(id, position, prior.get(id), client).catch(() => null),
    );
    const children = cards.filter((c): c is ChildCard => c !== null);
    // There were linked ids but none could be read. The status is "empty" as for a parent without
    // children, and only the message tells the two apart.
    if (children.length === 0) {
      return { status: "empty", children: [], errorMessage: "Linked students could not be loaded" };
    }
    // Leaving the option out means identity only; the second pass needs an explicit false.
    if (input.fastIdentityOnly === false) {
      return {
        status: "ready",
        children: await enrichLinkedChildren(instituteId, children, client),
        errorMessage: null,
      };
    }
    return { status: "ready", children, errorMessage: null };
  } catch (error) {
    const message = errorMessage(error, "Failed to load linked children");
    return { status: "error", children: [], errorMessage: message };
  }
}
