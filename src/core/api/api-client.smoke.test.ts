import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../../test/standin.ts";
import { ApiClientError, createApiClient } from "./api-client.ts";

describe("REST client against the stand-in", () => {
  it("unwraps data, sends the bearer, and maps error envelopes", async () => {
    const standIn = startStandIn();
    standIn.routes.get("/__whoami", (c) => c.json({ data: c.get("caller").account.id }));
    const { account, tokens } = await signInAs(standIn, "teacher");
    const client = createApiClient({
      // The doubled slash here and the path without a leading slash below make this call cover URL
      // joining as well.
      getBaseUrl: () => `${standIn.origin}//`,
      getAccessToken: async () => tokens.access_token,
      fetchImpl: standIn.fetch,
    });
    expect(await client.get("api/v1/__whoami")).toBe(account.id);
    const institutes = await client.get<Array<{ id: string }>>("/api/v1/auth/staff/institutes", {
      skipAuth: true,
    });
    expect(institutes.length).toBeGreaterThan(0);
    const error = await client.get("/api/v1/nope").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toMatchObject({ status: 404, code: "NOT_FOUND", message: "No such endpoint" });
  });

  it("fails every call without a base URL", async () => {
    // Two spaces count as no base URL. Status 0 marks a failure of the client itself, with no
    // reply behind it.
    const client = createApiClient({ getBaseUrl: () => "  ", getAccessToken: async () => "t" });
    await expect(client.get("/api/v1/me")).rejects.toMatchObject({
      status: 0,
      code: "UNKNOWN",
      message: "VITE_API_BASE_URL is not configured",
    });
  });
});
