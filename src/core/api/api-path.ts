import { isUuid } from "../../lib/ids.ts";

/** A path parameter that cannot be sent as one path segment. */
export class ApiPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiPathError";
  }
}

type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds an API path from a template whose `:name` placeholders are ids. Each id is trimmed and
 * must be a UUID, else this throws "<name> must be a valid UUID" before anything is sent; each is
 * encoded as a path segment. Placeholders listed in `text` take any non-blank text instead
 * (still encoded), except "." and "..", which a URL would read as path steps, and text that
 * cannot be encoded (a lone surrogate). Nothing in the app builds a path by concatenating an id.
 *
 *   apiPath("/api/v1/attendance/registers/:register_id/submit", { register_id: id })
 */
export function apiPath(
  template: string,
  params: Record<string, string | null | undefined> = {},
  options: { text?: string[] } = {},
): string {
  const textual = new Set(options.text ?? []);
  return template.replace(/:([a-z_][a-z0-9_]*)/gi, (_match, name: string) => {
    const raw = params[name];
    const value = typeof raw === "string" ? raw.trim() : "";
    if (textual.has(name)) {
      if (!value) throw new ApiPathError(`${name} is required`);
      if (value === "." || value === "..") throw new ApiPathError(`${name} is not a valid path segment`);
    } else if (!isUuid(value)) {
      throw new ApiPathError(`${name} must be a valid UUID`);
    }
    try {
      return encodeURIComponent(value);
    } catch {
      throw new ApiPathError(`${name} is not a valid path segment`);
    }
  });
}

/**
 * Appends a query string. Parameters whose value is undefined, null or the empty text are left
 * out, so optional parameters are sent only when they have a value. Values are sent as given:
 * callers trim what their endpoint wants trimmed.
 */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (text === "") continue;
    search.append(key, text);
  }
  const qs = search.toString();
  return qs ? `${path}${path.includes("?") ? "&" : "?"}${qs}` : path;
}
