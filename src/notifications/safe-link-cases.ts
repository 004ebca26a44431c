/**
 * The cases every copy of the same-app link test must agree on: the page's and, later, the
 * push service worker's. Kept as data so both suites run one table.
 */
interface SafeLinkCase {
  /**
   * Missing links belong in the table too: the null and undefined rows expect false, so a link
   * test run over it must take either without throwing.
   */
  link: string | null | undefined;
  /**
   * The verdict applies after trimming: "  /homework  " counts as "/homework" and passes, while "
   * " shrinks to nothing and fails.
   */
  safe: boolean;
  /**
   * Not a unique key: the null and undefined rows share one text.
   */
  why: string;
}

export const SAFE_LINK_CASES: readonly SafeLinkCase[] = [
  { link: "/", safe: true, why: "the root path" },
  { link: "/notifications/alerts", safe: true, why: "a plain app path" },
  { link: "/transport?view=emergencies#bus-12", safe: true, why: "a path with a query and a fragment" },
  { link: "/fees/receipt-1%2F2", safe: true, why: "percent-encoded characters" },
  { link: "  /homework  ", safe: true, why: "surrounding blanks are trimmed" },
  { link: "//evil.example/path", safe: false, why: "protocol-relative: another origin" },
  { link: "https://evil.example/", safe: false, why: "a full web address" },
  { link: "HTTP://evil.example/", safe: false, why: "a full web address in capitals" },
  { link: "javascript:alert(1)", safe: false, why: "the script scheme" },
  { link: " JavaScript:alert(1)", safe: false, why: "the script scheme in mixed case" },
  { link: "data:text/html,<b>x</b>", safe: false, why: "the data scheme" },
  { link: "/\\evil.example", safe: false, why: "a backslash, which browsers read as a slash" },
  { link: "\\\\evil.example", safe: false, why: "two backslashes" },
  { link: "/ok\u0000", safe: false, why: "a NUL character" },
  { link: "/path with space", safe: false, why: "a blank inside the path" },
  { link: "/\tevil", safe: false, why: "a tab after the slash" },
  { link: "/a<script>", safe: false, why: "markup characters" },
  { link: "notifications", safe: false, why: "no leading slash" },
  { link: "", safe: false, why: "the empty text" },
  { link: "   ", safe: false, why: "only blanks" },
  { link: null, safe: false, why: "no link" },
  { link: undefined, safe: false, why: "no link" },
];
