/*
 * Checks how a reply's encoding is chosen and what that does to real JSON replies. The first part
 * runs pickEncoding alone over header values; the second fetches through the whole middleware
 * chain, unpacks the bytes and compares them with the uncompressed reply.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { COMPRESS_MIN_BYTES, pickEncoding } from "./compression.ts";

describe("the encoding picked from Accept-Encoding", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["deflate", null],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1.0, br;q=0.5", "gzip"],
    ["br;q=0.5, gzip;q=0.5", "br"],
    ["*", "br"],
    ["*;q=0.1, gzip;q=0", "br"],
    ["identity", null],
    ["GZIP", "gzip"],
  ])("%j picks %s", (header, expected) => {
    // For "*;q=0.1, gzip;q=0", br takes the 0.1 of "*" while gzip keeps its own 0, so br wins; at
    // equal weights, 0.5 each, br wins as well.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe("JSON replies of the stand-in", () => {
  const standIn = startStandIn();
  const list = async (headers: Record<string, string>) => {
    const { auth } = await signInAs(standIn, "teacher");
    const institute = standIn.state.institutes[0]?.id ?? "";
    return standIn.fetch(`/api/v1/students?institute_id=${institute}`, { headers: { ...auth, ...headers } });
  };
  const varies = (res: Response) => (res.headers.get("vary") ?? "").toLowerCase().includes("accept-encoding");

  it("go out compressed as the browser accepts, the same JSON, and say they vary with it", async () => {
    const plain = await list({});
    const text = await plain.text();
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(varies(plain)).toBe(true);
    // Under 1024 bytes the reply would stay plain and the loop below would see no compression;
    // UTF-8 has at least as many bytes as the text has characters.
    expect(text.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (const [accept, encoding, unpack] of [
      ["gzip, deflate, br", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
    ] as const) {
      const res = await list({ "accept-encoding": accept });
      expect([res.status, res.headers.get("content-encoding"), varies(res)]).toEqual([200, encoding, true]);
      const raw = Buffer.from(await res.arrayBuffer());
      expect(raw.length).toBeLessThan(text.length);
      expect(JSON.parse(unpack(raw).toString("utf8"))).toEqual(JSON.parse(text));
    }
  });

  it("leave a small reply, an error among them, as it is", async () => {
    // No route matches, so the 404 comes without a bearer check; its body is JSON, so Vary is
    // added before the size rule leaves it uncompressed.
    const res = await standIn.fetch("/api/v1/no/such/thing", { headers: { "accept-encoding": "br" } });
    expect([res.status, res.headers.get("content-encoding"), varies(res)]).toEqual([404, null, true]);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("NOT_FOUND");
  });
});
