import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { MiddlewareHandler } from "hono";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Replies smaller than this go out as they are: compressing them saves nothing on the wire. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The encoding to send, from the request's Accept-Encoding: brotli where taken, else gzip, else
 * none. An encoding offered with q=0 is refused; "*" stands for any encoding not named.
 */
export function pickEncoding(acceptEncoding: string | undefined): "br" | "gzip" | null {
  if (!acceptEncoding) return null;
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get("*") ?? 0;
  const br = weight("br");
  const gzipped = weight("gzip");
  if (br > 0 && br >= gzipped) return "br";
  if (gzipped > 0) return "gzip";
  return null;
}

/**
 * Compresses JSON replies as a production back end behind a compressing proxy would, by the
 * browser's Accept-Encoding, and says that the reply varies with it. The static host sends the
 * app's files the same way from forms written at build time.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.headers.has("content-encoding")) return;
    if (!/\bjson\b/i.test(res.headers.get("content-type") ?? "")) return;
    res.headers.append("Vary", "Accept-Encoding");
    const encoding = pickEncoding(c.req.header("accept-encoding"));
    if (!encoding) return;
    const body = Buffer.from(await res.arrayBuffer());
    const packed =
      body.length < COMPRESS_MIN_BYTES
        ? null
        : encoding === "br"
          ? await brotli(body, {
              params: {
                // A middle quality: replies are compressed per request, not once per build.
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gz(body);
    c.res = undefined;
    c.res = new Response(packed ?? body, res);
    if (!packed) return;
    c.res.headers.set("Content-Encoding", encoding);
    c.res.headers.delete("Content-Length");
  };
}
