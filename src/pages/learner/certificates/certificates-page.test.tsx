import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEMO_ACCOUNTS,
  type PageStandIn,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { demoAccount } from "../../../../test/standin.ts";

// Spies such as the one on window.open are undone between tests. The result of stopping is
// returned so that, if it is a promise, Vitest waits for it before the next test.
afterEach(() => {
  vi.restoreAllMocks();
  return stopPageStandIn();
});

/**
 * For results that need a request first; Testing Library's own default wait is one second.
 */
const SLOW = { timeout: 10_000 };

const SPORTS = "Inter-house athletics — 100 m gold";
const TECHNICAL = "Science fair — robotics model";
const ACADEMIC = "Mathematics olympiad — district merit";
const CULTURAL = "Inter-school debate — best speaker";

/** The certificate cards' titles, top to bottom. */
const listed = () =>
  screen
    .queryAllByRole("heading", { level: 2 })
    .filter((h) => h.closest("li"))
    .map((h) => h.textContent);
const search = () => screen.getByRole("searchbox", { name: "Search certificates" });
/**
 * Anchored at the end but not at the start, so it fits both a bare path and a recorded request
 * with its method in front.
 */
const SIGNED_URL = /\/api\/v1\/certificates\/[^/]+\/signed-url$/;

/**
 * The stand-in behind `fetch`, with the signed-link requests handed to `answer` first: it may
 * hold one back or answer with a link of its own (undefined lets the stand-in answer).
 */
function withSignedUrlReplies(
  standIn: PageStandIn,
  answer: (certificateId: string) => Promise<string | undefined> | string | undefined,
) {
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (SIGNED_URL.test(url.pathname)) {
      // The id is the last segment but one: "/api/v1/certificates/abc/signed-url" gives "abc".
      const link = await answer(url.pathname.split("/").at(-2) ?? "");
      if (link !== undefined)
        return new Response(JSON.stringify({ data: { signedUrl: link } }), {
          headers: { "Content-Type": "application/json" },
        });
    }
    return standIn.fetch(input as string, init);
  });
}

/**
 * Waiting for the count line means the four records have arrived. The heading alone would not do,
 * as the list could still be empty when a test reads it.
 */
async function openStudentCertificates(standIn?: PageStandIn): Promise<RenderedPage> {
  const page = await renderPage("/certificates", { as: "student", standIn });
  await page.heading("Certificates");
  await screen.findByText("4 certificates on record · Download or verify anytime", {}, SLOW);
  return page;
}

/**
 * Title and student are both needed, because different students can hold certificates with the
 * same title.
 */
const certificateIdOf = (standIn: PageStandIn, title: string, studentName: string) => {
  const student = standIn.state.students.find((s) => s.full_name === studentName);
  const rows = standIn.state.extra.certificates as Array<{ id: string; title: string; student_id: string }>;
  return rows.find((r) => r.title === title && r.student_id === student?.id)?.id ?? "";
};

describe("the student's certificates", { timeout: 40_000 }, () => {
  it("searches title, reference and issuer in any case, and a category with no match offers Clear filters", async () => {
    const page = await openStudentCertificates();
    // Newest first.
    expect(listed()).toEqual([SPORTS, TECHNICAL, ACADEMIC, CULTURAL]);
    // Read from the card rather than written out, so the search below follows whatever reference
    // the record carries.
    const sportsRef = screen.getByText(SPORTS).closest("li")?.querySelector(".font-mono")
      ?.textContent as string;

    // Each term tests a different rule. "ROBOTICS" is found in a title and the lowered reference
    // in a reference number. "academic MERIT" is in none of the four titles, so it has to match
    // through the issuer. Spaces alone count as no search.
    for (const [typed, expected] of [
      ["ROBOTICS", [TECHNICAL]],
      [sportsRef.toLowerCase(), [SPORTS]],
      ["academic MERIT", [ACADEMIC]],
      ["   ", [SPORTS, TECHNICAL, ACADEMIC, CULTURAL]],
    ] as const) {
      await page.user.clear(search());
      await page.user.type(search(), typed);
      // The second argument names the typed term in the failure message, since all four share one
      // assertion.
      expect(listed(), typed).toEqual(expected);
    }

    await page.user.clear(search());
    await page.user.type(search(), "debate");
    // The search and the category apply together: "debate" matches only the cultural certificate,
    // so adding Sports leaves nothing.
    await page.user.click(screen.getByRole("button", { name: "Sports" }));
    expect(screen.getByRole("button", { name: "Sports" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("No certificates match your search")).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Clear filters" }));
    // One click has to undo both the text and the category; resetting only one would still hide
    // records.
    expect(search()).toHaveValue("");
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(listed()).toEqual([SPORTS, TECHNICAL, ACADEMIC, CULTURAL]);
  });

  it("shows a fileless certificate's face at once and says it has no file, opening nothing", async () => {
    // Replaced with a function that does nothing, so the test can prove that no window was opened.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const page = await openStudentCertificates();
    await page.user.click(screen.getByRole("button", { name: `Preview ${TECHNICAL}` }));
    const dialog = await screen.findByRole("dialog", { name: TECHNICAL });
    expect(within(dialog).getByText("Certificate of Achievement")).toBeInTheDocument();
    expect(within(dialog).getByText("Awarded to Kabir Nair")).toBeInTheDocument();
    // Checked without waiting: a record without a file has no link to fetch, so the loading line
    // must not appear even briefly.
    expect(within(dialog).queryByText("Loading PDF preview…")).toBeNull();
    await page.user.click(within(dialog).getByRole("button", { name: "Download" }));
    expect(await screen.findByText("No file on record", {}, SLOW)).toBeInTheDocument();
    // In the document rather than visible: a school alert arriving meanwhile stacks its toast on top.
    expect(
      screen.getByText("This certificate was issued locally — contact the school office."),
    ).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
    // Neither the preview nor the download may ask for a link when the record has no file.
    expect(page.requests().filter((r) => SIGNED_URL.test(r))).toEqual([]);
  });

  it("never shows the first certificate's file once a second one is opened", async () => {
    const standIn = startPageStandIn();
    const sportsId = certificateIdOf(standIn, SPORTS, "Kabir Nair");
    // A promise runs its executor at once, so the real resolver is in place before anything can
    // call this. The empty function only satisfies the type checker.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let firstRead: () => void = () => {};
    const firstConsumed = new Promise<void>((resolve) => {
      firstRead = resolve;
    });
    // The first link is held back until the second dialog shows its file; the test then knows
    // when the app has read the late reply.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only the sports certificate's link is held. The academic one passes straight through and
      // so can overtake it.
      const held = String(input).includes(`/certificates/${sportsId}/signed-url`);
      if (held) await firstHeld;
      const reply = await standIn.fetch(input as string, init);
      if (!held) return reply;
      // Bound to the reply because text() needs its Response as this, and the property is replaced
      // on the next line.
      const text = reply.text.bind(reply);
      reply.text = async () => {
        const body = await text();
        // The timer fires after the promise steps that follow the read, giving the app its chance
        // to act on the late link before the test looks. This relies on the app reading the body
        // through text(); a direct json() call would never resolve firstConsumed.
        setTimeout(firstRead, 0);
        return body;
      };
      return reply;
    });
    const page = await openStudentCertificates(standIn);
    await page.user.click(screen.getByRole("button", { name: `Preview ${SPORTS}` }));
    let dialog = await screen.findByRole("dialog", { name: SPORTS });
    expect(within(dialog).getByText("Loading PDF preview…")).toBeInTheDocument();
    // The first dialog is closed while its link is still pending, which is the state a late reply
    // could disturb.
    await page.user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await page.user.click(screen.getByRole("button", { name: `Preview ${ACADEMIC}` }));
    dialog = await screen.findByRole("dialog", { name: ACADEMIC });
    const frame = await within(dialog).findByTitle("Certificate preview", {}, SLOW);
    const academicId = certificateIdOf(standIn, ACADEMIC, "Kabir Nair");
    // The frame must point at the second certificate's file and carry an empty sandbox attribute,
    // which grants no permissions.
    expect(frame.getAttribute("src")).toContain(`/api/v1/certificates/${academicId}/file?`);
    expect(frame.getAttribute("sandbox")).toBe("");
    // Released only now, with the second file on screen. Any earlier and the reply would not count
    // as late.
    releaseFirst();
    // The first link arrives late and is dropped.
    await firstConsumed;
    // One request shows the first link was asked for and not asked for again. The frame's source
    // is then read afresh to show that the late reply did not replace it.
    expect(page.requests().filter((r) => r.includes(sportsId))).toHaveLength(1);
    expect(within(dialog).getByTitle("Certificate preview").getAttribute("src")).toContain(academicId);
  });

  it.each([
    ["an http: link elsewhere", "http://files.example/cert.pdf"],
    ["a javascript: link", "javascript:alert(document.cookie)"],
    ["a data: link", "data:text/html,<script>alert(1)</script>"],
  ])("treats %s as no file: the face in the preview, Download failed", async (_name, link) => {
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const standIn = startPageStandIn();
    // The same link answers every signed-link request, so the preview and the later download both
    // receive it.
    withSignedUrlReplies(standIn, () => link);
    const page = await openStudentCertificates(standIn);
    await page.user.click(screen.getByRole("button", { name: `Preview ${SPORTS}` }));
    const dialog = await screen.findByRole("dialog", { name: SPORTS });
    // Waits for loading to end first; otherwise the missing frame could simply mean that the reply
    // had not come yet.
    await waitFor(() => expect(within(dialog).queryByText("Loading PDF preview…")).toBeNull());
    expect(within(dialog).getByText("Certificate of Achievement")).toBeInTheDocument();
    expect(within(dialog).queryByTitle("Certificate preview")).toBeNull();
    await page.user.click(within(dialog).getByRole("button", { name: "Download" }));
    // Unlike a record without a file, this one has a file whose link was turned down, so the
    // message is a failure and not "No file on record".
    expect(await screen.findByText("Download failed", {}, SLOW)).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
  });

  it("downloads once per tap through the signed link, and shares the verify link", async () => {
    const opened: Array<[string, string]> = [];
    // Keeps the address and the feature string for the checks below. It returns null, as a browser
    // does for a window opened with noopener, so success cannot be judged by the returned handle.
    vi.spyOn(window, "open").mockImplementation((url, _target, features) => {
      opened.push([String(url), String(features)]);
      return null;
    });
    const standIn = startPageStandIn();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    withSignedUrlReplies(standIn, async () => {
      await held;
      return undefined;
    });
    const page = await openStudentCertificates(standIn);
    const download = screen.getByRole("button", { name: `Download ${SPORTS}` });
    // Both clicks land while the first request is held. The second must start nothing, which the
    // single window and the single request below confirm.
    await page.user.dblClick(download);
    expect(download).toHaveAttribute("aria-busy", "true");
    release();
    expect(await screen.findByText("Opening certificate download", {}, SLOW)).toBeInTheDocument();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.[0]).toMatch(/\/api\/v1\/certificates\/[^/]+\/file\?expires=\d+&signature=/);
    expect(opened[0]?.[1]).toBe("noopener,noreferrer");
    expect(page.requests().filter((r) => SIGNED_URL.test(r))).toHaveLength(1);
    await waitFor(() => expect(download).not.toHaveAttribute("aria-busy"));

    await page.user.click(screen.getByRole("button", { name: `Share ${SPORTS}` }));
    expect(await screen.findByText("Verify link copied", {}, SLOW)).toBeInTheDocument();
    // The user-event set-up stands in for the clipboard.
    expect(await navigator.clipboard.readText()).toMatch(
      /\/verify-certificate\?institute_id=.+&number=CERT%2F2026%2F/,
    );
    // Rejects the next clipboard write only. The share before it used the working clipboard, so
    // both outcomes are covered in one test.
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValueOnce(new Error("denied"));
    await page.user.click(screen.getByRole("button", { name: `Share ${CULTURAL}` }));
    expect(await screen.findByText("Could not copy link", {}, SLOW)).toBeInTheDocument();
  });

  it("keeps the cached certificates under a failed reload's error, with Retry", async () => {
    const standIn = startPageStandIn();
    const page = await openStudentCertificates(standIn);
    // Added after the first load, so the cache already holds the four records when the reload
    // fails.
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/certificates",
      status: 503,
      message: "Records are down",
    });
    // A rejection is swallowed here, because the test judges the failure by what the page shows.
    await page.client.refetchQueries({ queryKey: ["certificates"] }).catch(() => {});
    expect(await screen.findByText("Records are down", {}, SLOW)).toBeInTheDocument();
    expect(listed()).toEqual([SPORTS, TECHNICAL, ACADEMIC, CULTURAL]);
    // Cleared before the click so that Retry can succeed; the error has to disappear by itself
    // once the data is back.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByText("Records are down")).toBeNull(), SLOW);
  });
});

describe("certificates for other roles", { timeout: 40_000 }, () => {
  it("shows a parent the active child's certificates read only, keeping the search across a child switch", async () => {
    const page = await renderPage("/certificates", { as: "parentOfTwo" });
    await page.heading("Certificates");
    const subtitle = await screen.findByText(/^Read-only certificates for (Diya|Rohan) Verma$/, {}, SLOW);
    // Either child may be the active one at first, so the test reads the name from the subtitle
    // and switches to the other.
    const first = subtitle.textContent?.includes("Diya") ? "Diya" : "Rohan";
    const other = first === "Diya" ? "Rohan" : "Diya";
    await waitFor(() => expect(listed()).toContain(SPORTS), SLOW);
    await page.user.type(search(), "debate");
    expect(listed()).toEqual([CULTURAL]);
    // Compares the whole string, so only requests for the list are counted and not those for a
    // single certificate's link.
    const certificateRequests = () => page.requests().filter((r) => r === "GET /api/v1/certificates");
    expect(certificateRequests()).toHaveLength(1);

    await page.user.click(screen.getByRole("tab", { name: new RegExp(`^${other}`) }));
    await screen.findByText(`Read-only certificates for ${other} Verma`, {}, SLOW);
    expect(search()).toHaveValue("debate");
    // The list is asked for once per child: one request before the switch and a second after it.
    await waitFor(() => expect(certificateRequests()).toHaveLength(2), SLOW);
    await waitFor(() => expect(listed()).toEqual([CULTURAL]), SLOW);
    // Both children have a certificate with this title, so the title alone would not show whose it
    // is. The description names the child.
    expect(screen.getByText(`Cultural excellence · awarded to ${other} Verma`)).toBeInTheDocument();
  });

  it("tells a parent without a linked child to select one, asking for no certificates", async () => {
    const standIn = startPageStandIn();
    const { account } = demoAccount(standIn, "parent", DEMO_ACCOUNTS.parentOfOne.phone);
    // Collected as a set because the filter may find more than one parent row for the account, and
    // the links refer to parent rows, not to the account.
    const parentIds = new Set(standIn.state.parents.filter((p) => p.user_id === account.id).map((p) => p.id));
    // Done before rendering, so the page never sees a linked child. Other parents keep their
    // links.
    standIn.state.parentLinks = standIn.state.parentLinks.filter((l) => !parentIds.has(l.parent_id));
    const page = await renderPage("/certificates", { as: "parentOfOne", standIn });
    await page.heading("Certificates");
    expect(await screen.findByText("Certificates unavailable", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Select a linked child to view their certificates.")).toBeInTheDocument();
    // A prefix match, so the list and anything beneath it are both ruled out.
    expect(page.requests().filter((r) => r.startsWith("GET /api/v1/certificates"))).toEqual([]);
  });

  it("tells a teacher certificates are for the learner portals, asking nothing", async () => {
    const page = await renderPage("/certificates", { as: "classTeacher" });
    expect(
      await screen.findByText("Certificates is available in the Student or Parent portal.", {}, SLOW),
    ).toBeInTheDocument();
    // The check is broad on purpose: no recorded request may mention certificates, whatever its
    // method.
    expect(page.requests().filter((r) => r.includes("/certificates"))).toEqual([]);
  });
});
