import { afterEach, describe, expect, it, vi } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { certificatesOf, VERIFY_WINDOW_MS } from "./certificates.ts";

const STUDENT = "9876500011"; // Kabir Nair
const PARENT_OF_TWO = "9876500002"; // Diya and Rohan Verma
const CLASS_TEACHER = "9876500020";

// Runs even when an assertion fails midway, so the faked clock of the expiry test cannot leak into
// a later test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * certificatesOf keeps its rows on the state, so the ids found here are the ones the routes look
 * up. A name that matches no student gives an empty list.
 */
function school() {
  const standIn = startStandIn();
  const certificates = certificatesOf(standIn.state);
  const of = (name: string) => {
    const student = standIn.state.students.find((s) => s.full_name === name);
    return certificates.filter((c) => c.student_id === student?.id);
  };
  return { standIn, of };
}

describe("signed certificate files", () => {
  it("seeds every category issued, one of them without a file", () => {
    const { of } = school();
    const issued = of("Kabir Nair").filter((c) => c.status === "issued");
    // Seed order is kept; the status filter drops the revoked Performing arts row that sits
    // between Technology and Olympiad.
    expect(issued.map((c) => c.category)).toEqual(["Sports", "Technology", "Olympiad", "Cultural"]);
    expect(issued.filter((c) => !c.asset_path).map((c) => c.category)).toEqual(["Technology"]);
  });

  it("answers only those who may read the student, and 404 for an unknown or fileless one", async () => {
    const { standIn, of } = school();
    // Seeds 0 and 1: Sports has a stored file, Technology has none.
    const [sports, technical] = of("Kabir Nair");
    const linkFor = async (phone: string, role: "student" | "parent" | "teacher", id: string) => {
      const { auth } = await signInAs(standIn, role, phone);
      return standIn.fetch(`${standIn.origin}/api/v1/certificates/${id}/signed-url`, { headers: auth });
    };
    expect((await linkFor(STUDENT, "student", sports!.id)).status).toBe(200);
    expect((await linkFor(CLASS_TEACHER, "teacher", sports!.id)).status).toBe(200);
    expect((await linkFor(PARENT_OF_TWO, "parent", sports!.id)).status).toBe(403);
    expect((await linkFor(PARENT_OF_TWO, "parent", of("Diya Verma")[0]!.id)).status).toBe(200);
    // A permitted reader gets as far as the file check, so the missing file shows as 404. An
    // unknown id stops at the row lookup, and a malformed one before it.
    expect((await linkFor(STUDENT, "student", technical!.id)).status).toBe(404);
    expect((await linkFor(STUDENT, "student", "00000000-0000-4000-8000-000000000000")).status).toBe(404);
    expect((await linkFor(STUDENT, "student", "not-a-uuid")).status).toBe(400);
  });

  it("serves the PDF sandboxed for ten minutes, and refuses a changed or expired link", async () => {
    const { standIn, of } = school();
    const [sports] = of("Kabir Nair");
    const { auth } = await signInAs(standIn, "student", STUDENT);
    const reply = await standIn.fetch(`${standIn.origin}/api/v1/certificates/${sports!.id}/signed-url`, {
      headers: auth,
    });
    const { data } = (await reply.json()) as { data: { signedUrl: string; expiresAt: string } };
    const link = new URL(data.signedUrl);
    // The expiry was set while the request ran, so at most 600,000 ms can remain; the lower bound
    // leaves a minute for a slow run.
    expect(Date.parse(data.expiresAt) - Date.now()).toBeGreaterThan(9 * 60 * 1000);
    expect(Date.parse(data.expiresAt) - Date.now()).toBeLessThanOrEqual(10 * 60 * 1000);

    // No bearer: the signature is the key.
    const file = await standIn.fetch(link.toString());
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    expect(file.headers.get("content-security-policy")).toBe("sandbox");
    const pdf = new TextDecoder().decode(await file.arrayBuffer());
    expect(pdf.startsWith("%PDF-1.4")).toBe(true);
    expect(pdf).toContain(`(Awarded to Kabir Nair)`);
    // The cross-reference table points at each object.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Seven characters hold "1 0 obj", which fits object numbers of one digit. Table offsets count
    // bytes and slice counts characters, so this relies on one character per byte ahead of each
    // object.
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual(
      offsets.map((_, i) => `${i + 1} 0 obj`),
    );

    const tampered = new URL(link);
    // A later expiry is still in the future, so only the signature can cause the refusal.
    tampered.searchParams.set("expires", String(Number(link.searchParams.get("expires")) + 60_000));
    expect((await standIn.fetch(tampered.toString())).status).toBe(403);
    // Row 3 is the Olympiad award, issued and with a file, so the 403 comes from the id being part
    // of what is signed.
    const otherId = new URL(link.toString().replace(sports!.id, of("Kabir Nair")[3]!.id));
    expect((await standIn.fetch(otherId.toString())).status).toBe(403);

    // Only Date is faked; real timers keep running for whatever the request awaits.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000);
    expect((await standIn.fetch(link.toString())).status).toBe(403);
  });
});

describe("the public certificate check", () => {
  it("answers a client 20 checks a minute, then 429 with Retry-After until the minute is over", async () => {
    let now = Date.parse("2026-06-01T10:00:00Z");
    const standIn = startStandIn({ now: () => now });
    const [kabirs] = certificatesOf(standIn.state).filter(
      (c) => c.recipient_name === "Kabir Nair" && c.status === "issued",
    );
    const check = (number: string, client = "203.0.113.7") =>
      standIn.fetch(
        `/api/v1/certificates/public/verify?institute_id=${kabirs!.institute_id}&certificate_number=${encodeURIComponent(number)}`,
        { headers: { "x-forwarded-for": client } },
      );
    const statuses: number[] = [];
    let refused: Response | undefined;
    // Checks one second apart span 25 seconds, well inside one window: 1 to 20 are answered and 21
    // to 25 refused. Some of these plain numbers may belong to older seeded awards, hence 200 or
    // 404 below; both use up a check.
    for (let i = 1; i <= 25; i += 1) {
      now += 1000;
      const reply = await check(`CERT/2026/${String(i).padStart(4, "0")}`);
      statuses.push(reply.status);
      if (reply.status === 429) refused ??= reply;
    }
    expect(statuses.slice(0, 20).every((s) => s === 200 || s === 404)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429, 429, 429, 429]);
    expect(Number(refused!.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(((await refused!.json()) as { error: { message: string } }).error.message).toBe(
      "Too many checks, try again in a minute",
    );
    // Another client is not held back by this one.
    expect((await check(kabirs!.certificate_number, "198.51.100.2")).status).toBe(200);

    now += VERIFY_WINDOW_MS;
    const after = await check(kabirs!.certificate_number);
    expect(after.status).toBe(200);
    // Neither key order matters, as both lists are sorted. An issued seed has no revoke reason, so
    // that optional field is absent.
    const { data } = (await after.json()) as { data: Record<string, unknown> };
    // The name, the award, its date, the institute and the status: nothing that leads further.
    expect(Object.keys(data).sort()).toEqual(
      ["certificateNumber", "instituteName", "issuedAt", "recipientName", "status", "title", "valid"].sort(),
    );
    expect(data.recipientName).toBe("Kabir Nair");
  });

  it("gives new numbers a random part and keeps the plain ones of older awards", () => {
    const numbers = certificatesOf(startStandIn().state).map((c) => c.certificate_number);
    // Seeds 60 or more days old get the plain form, three of the five per student; those of 20 and
    // 45 days get the random tail.
    const plain = numbers.filter((n) => /^CERT\/2026\/\d{4}$/.test(n));
    const fresh = numbers.filter((n) => /^CERT\/2026\/\d{4}-[0-9A-Z]{8}$/.test(n));
    expect(plain.length).toBeGreaterThan(0);
    expect(fresh.length).toBeGreaterThan(0);
    expect(plain.length + fresh.length).toBe(numbers.length);
    expect(new Set(fresh.map((n) => n.slice(-8))).size).toBe(fresh.length);
  });
});
