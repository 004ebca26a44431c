/*
 * Runs `verifyCertificatePublic` through an API client whose requests are answered by
 * `startStandIn`. Each test calls `setUp` for its own client, recorded headers and seeded
 * certificates, then checks both the outcome and what was sent.
 */
import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { createApiClient } from "../core/api/api-client.ts";
import { verifyCertificatePublic } from "./certificates.ts";

interface SeededCertificate {
  institute_id: string;
  certificate_number: string;
  status: string;
  recipient_name: string;
}

/** A client that holds a session, to show the check never sends it. */
async function setUp() {
  const standIn = startStandIn();
  const { tokens } = await signInAs(standIn, "parent", "9876500002");
  const headers: Array<string | null> = [];
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: async () => tokens.access_token,
    fetchImpl: async (input, init) => {
      // Adds one entry per request, null when the header is absent, so the list's length also
      // counts the client's requests.
      headers.push(new Headers(init.headers).get("authorization"));
      return standIn.fetch(input, init);
    },
  });
  const seeded = standIn.state.extra.certificates as SeededCertificate[];
  return { standIn, client, headers, seeded };
}

describe("the public certificate check", () => {
  it("answers a seeded certificate with only what the check shows, sent without the session", async () => {
    const { client, headers, seeded } = await setUp();
    const issued = seeded.find((c) => c.status === "issued")!;
    // The padding spaces check that both values are trimmed before they are sent.
    const reply = await verifyCertificatePublic(
      { instituteId: ` ${issued.institute_id} `, certificateNumber: ` ${issued.certificate_number} ` },
      client,
    );
    // Compares the exact set of keys, since `toMatchObject` below would let extra fields pass. An
    // issued certificate has no `revokeReason` key.
    expect(Object.keys(reply).sort()).toEqual(
      ["certificateNumber", "instituteName", "issuedAt", "recipientName", "status", "title", "valid"].sort(),
    );
    expect(reply).toMatchObject({
      valid: true,
      status: "issued",
      recipientName: issued.recipient_name,
      certificateNumber: issued.certificate_number,
    });
    // Must come before the revoked check, whose request adds a second entry.
    expect(headers).toEqual([null]);

    const revoked = seeded.find((c) => c.status === "revoked")!;
    expect(
      await verifyCertificatePublic(
        { instituteId: revoked.institute_id, certificateNumber: revoked.certificate_number },
        client,
      ),
    ).toMatchObject({ valid: false, status: "revoked", revokeReason: expect.stringMatching(/\w/) });
  });

  it("refuses an unknown number, and a bad institute id before any request", async () => {
    const { standIn, client, headers, seeded } = await setUp();
    await expect(
      verifyCertificatePublic(
        { instituteId: seeded[0]!.institute_id, certificateNumber: "CERT/0000/9999" },
        client,
      ),
    ).rejects.toMatchObject({ status: 404 });
    await expect(
      verifyCertificatePublic({ instituteId: "school-1", certificateNumber: "1" }, client),
    ).rejects.toThrow("institute_id must be a valid UUID");
    // Only the unknown number produced a request; the malformed id was refused before one was
    // made.
    expect(headers).toHaveLength(1);
    // Calls the server directly, past the client-side id check, to show that it refuses a
    // malformed id as well.
    const raw = await standIn.fetch("/api/v1/certificates/public/verify?institute_id=x&certificate_number=1");
    expect(raw.status).toBe(422);
  });
});
