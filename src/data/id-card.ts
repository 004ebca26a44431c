import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { isUuid } from "../lib/ids.ts";
import { MISSING, shownText, text } from "../lib/text.ts";
import { getStudent, listStudentGuardians, type StudentGuardian } from "./people.ts";
import { getInstitute } from "./portal-snapshots.ts";

/** What a digital ID card is made from; only `id` and `name` are always there. */
export interface IdCardInput {
  id: string;
  name: string;
  className?: string | null;
  section?: string | null;
  rollNo?: string | null;
  address?: string | null;
  parentName?: string | null;
  bloodGroup?: string | null;
  emergencyContact?: string | null;
  house?: string | null;
  issuedOn?: string | null;
  validTill?: string | null;
  institute?: string | null;
  photoUrl?: string | null;
  admissionNumber?: string | null;
  legacyCode?: string | null;
}

/** The card as the page shows, prints and saves it; blank fields read "—". */
export interface IdCardViewModel {
  id: string;
  /** The number printed on the card; empty when the student has only back-end ids. */
  displayId: string;
  name: string;
  initials: string;
  className: string;
  section: string;
  rollNo: string;
  address: string;
  parentName: string;
  bloodGroup: string;
  emergencyContact: string;
  house: string;
  issuedOn: string;
  validTill: string;
  institute: string;
  photoDataUrl?: string;
}

const dash = (value: unknown) => shownText(value) || MISSING;

/** The admission number, else a legacy code or id that is not a back-end UUID, else nothing. */
export function resolveCardDisplayId(
  input: Pick<IdCardInput, "id" | "admissionNumber" | "legacyCode">,
): string {
  const admission = text(input.admissionNumber);
  if (admission) return admission;
  for (const candidate of [text(input.legacyCode), text(input.id)]) {
    if (candidate && !isUuid(candidate)) return candidate;
  }
  return "";
}

function cardInitials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
  return letters || MISSING;
}

export function buildIdCardViewModel(input: IdCardInput): IdCardViewModel {
  const name = text(input.name) || "Student";
  const photo = text(input.photoUrl);
  return {
    id: input.id,
    displayId: resolveCardDisplayId(input),
    name,
    initials: cardInitials(name),
    className: dash(input.className),
    section: dash(input.section),
    rollNo: dash(input.rollNo),
    address: dash(input.address),
    parentName: dash(input.parentName),
    bloodGroup: dash(input.bloodGroup),
    emergencyContact: dash(input.emergencyContact),
    house: dash(input.house),
    issuedOn: dash(input.issuedOn),
    validTill: dash(input.validTill),
    institute: text(input.institute) || "Institute",
    ...(photo ? { photoDataUrl: photo } : {}),
  };
}

function primaryGuardian(guardians: readonly StudentGuardian[]): StudentGuardian | null {
  return guardians.find((g) => g.isPrimary) ?? guardians[0] ?? null;
}

/**
 * A linked child's card, from the student record, its guardians and the institute. The card is
 * kept in the device's query cache, so it holds no photo: a signed photo link expires and grants
 * access to the photo, and is read through the photo link cache instead.
 */
export async function loadParentIdCard(
  instituteId: string,
  childId: string,
  client: ApiClient = getApiClient(),
): Promise<IdCardViewModel> {
  if (!isUuid(childId)) throw new Error("student_id must be a valid UUID");
  const [student, guardians, institute] = await Promise.all([
    getStudent(childId.trim(), client),
    listStudentGuardians(childId.trim(), client).catch((): StudentGuardian[] => []),
    getInstitute(instituteId, client).catch(() => null),
  ]);
  const name = text(student.displayName) || `${text(student.firstName)} ${text(student.surname)}`.trim();
  return buildIdCardViewModel({
    id: student.id,
    name,
    className: text(student.classLabel) || MISSING,
    section: text(student.sectionLabel) || MISSING,
    rollNo: shownText(student.rollNo) || MISSING,
    address: student.address,
    parentName: primaryGuardian(guardians)?.parentName,
    bloodGroup: student.bloodGroup,
    emergencyContact: student.emergencyContact,
    house: student.house,
    issuedOn: student.idCardIssuedOn,
    validTill: student.idCardValidTill,
    institute: text(institute?.name) || "Institute",
    admissionNumber: student.admissionNumber,
    legacyCode: student.legacyCode,
  });
}
