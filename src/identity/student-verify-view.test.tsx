/*
 * Checks when a card counts as expired, then what the public view shows and withholds. The date
 * tests pass their own "now" and run in one zone east of UTC and one west of it, since a
 * comparison made in UTC would be a day out for part of the day. The view tests build a profile
 * from a registry entry and render it directly, without a router.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildIdentityOnlyPayload } from "./id-card-qr-payload.ts";
import { isIdCardExpired, StudentVerifyView } from "./student-verify-view.tsx";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number) => String(n).padStart(2, "0");
const isoOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shortOf = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

describe.each(["Asia/Kolkata", "America/Sao_Paulo"])("a card's valid-till date in %s", (zone) => {
  // Read while the tests are being collected, before a hook changes TZ, so it holds the zone the
  // process started with.
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is restored by deleting it.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Late in the evening, when west of UTC the next day has already begun there.
  const evening = () => new Date(2027, 2, 31, 22, 30);
  // Built inside each test, after the zone is set, so local midnight falls where that zone puts
  // it. setDate rolls over month ends: 31 March plus 1 is day 32, which becomes 1 April.
  const dayFrom = (days: number) => {
    const d = evening();
    d.setDate(d.getDate() + days);
    return d;
  };

  it.each([
    ["today", 0, false],
    ["tomorrow", 1, false],
    ["yesterday", -1, true],
  ])("reads %s as expired: %s, in both forms", (_, days, expired) => {
    expect(isIdCardExpired(isoOf(dayFrom(days)), evening())).toBe(expired);
    expect(isIdCardExpired(shortOf(dayFrom(days)), evening())).toBe(expired);
  });

  // "2027-02-30" has the right shape but is no real day. Rolled over to 2 March it would lie
  // before the test's 31 March and count as expired, so this case guards against that.
  it.each(["—", "", "  ", "soon", "2027-02-30", "31 Foo 2026"])("never expires a card on %j", (value) => {
    expect(isIdCardExpired(value, evening())).toBe(false);
  });
});

const registryEntry = {
  studentId: "S-2041",
  name: "Asha Rao",
  classLabel: "Class 8",
  section: "A",
  rollNo: "12",
  institute: "Green Valley School",
  address: "12 Hill Road",
  emergencyContact: "9800000000",
  parentName: "Meera Rao",
  email: "asha@example.org",
  house: "Blue",
  idCardValidTill: "—",
};

describe("the public student profile", () => {
  it("shows the school identity only, with blanks as Not added", () => {
    const profile = buildIdentityOnlyPayload(registryEntry);
    // Even a filled academic block stays inside the app.
    profile.academic.overallAvg = 91;
    profile.academic.performanceBySubject = [{ subject: "Maths", score: 95, prev: 90 }];
    render(<StudentVerifyView profile={profile} />);
    expect(screen.getByRole("heading", { level: 1, name: "Asha Rao" })).toBeInTheDocument();
    expect(screen.getByText("Official school student ID")).toBeInTheDocument();
    expect(
      screen.getByText("Green Valley School · Valid till Not added · No login required"),
    ).toBeInTheDocument();
    expect(screen.getByText(/Public ID shows school identity only/)).toBeInTheDocument();
    expect(screen.queryByText("Academic summary")).toBeNull();
    expect(screen.queryByText(/Maths/)).toBeNull();
    for (const hidden of ["12 Hill Road", "9800000000", "Meera Rao", "asha@example.org"])
      expect(document.body.textContent).not.toContain(hidden);
    expect(screen.getByText("Blue")).toBeInTheDocument();
    // The match is on an element's whole text, so the "Valid till" line does not count. The entry
    // has no blood group or issue date, which gives the two blanks needed.
    expect(screen.getAllByText("Not added").length).toBeGreaterThan(1);
    expect(screen.getByText("Photo not added")).toBeInTheDocument();
  });

  it("warns of a card past its date, with the photo in the avatar", () => {
    const profile = buildIdentityOnlyPayload({
      ...registryEntry,
      idCardValidTill: "1 Jan 2020",
      photoDataUrl: "data:image/png;base64,AAAA",
    });
    render(<StudentVerifyView profile={profile} compact />);
    expect(screen.getByText("ID expired — contact school office")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Photo of Asha Rao" })).toBeInTheDocument();
    expect(screen.queryByText("Photo not added")).toBeNull();
    // The compact form sits inside another page: it adds no page heading.
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});
