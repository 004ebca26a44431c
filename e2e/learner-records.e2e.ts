import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the diary teacher's demo PIN is changed by the forgotten-PIN journey, which
// shares the suite's stand-in.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});
const RETURNING_STUDENT = "9876500011";
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan in 10 A
const TEN_A_TEACHER = "9876500023"; // teaches English in 10 A and 10 B

afterAll(closeBrowser);

async function open(name: string, role: "parent" | "student", phone: string, path: string): Promise<Page> {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
  return page;
}

/** The 10 A and 10 B teacher submits one day with a row for each section, over the API. */
async function submitTenthDiary(date: string) {
  const teacher = await signInOverHttp(origin, "teacher", TEN_A_TEACHER);
  // The session entry is JSON, unlike the institute entry below, which is used as a plain string.
  // If the session entry is missing, `"{}"` still parses and leaves `access_token` undefined.
  const { access_token } = JSON.parse(teacher.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as {
    access_token: string;
  };
  const institute = teacher.storage.kvo_institute ?? "";
  // `init` is spread before `headers`, so headers passed by a caller would be replaced. The
  // callers here pass just a method and a body.
  const api = async <T>(path: string, init: RequestInit = {}) =>
    json<{ data: T }>(
      await fetch(`${origin}/api/v1${path}`, {
        ...init,
        headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
      }),
    );
  const query = `?institute_id=${institute}`;
  const classes = (await api<Array<{ id: string; code: string }>>(`/classes${query}`)).data;
  const sections = (await api<Array<{ id: string; classId: string; name: string }>>(`/sections${query}`))
    .data;
  // A section carries its class's id but not the class code, and a name such as "A" can occur in
  // several classes. Sections are therefore matched on both the ids of the classes coded "10" and
  // the name.
  const tenth = new Set(classes.filter((k) => k.code === "10").map((k) => k.id));
  const section = (name: string) => sections.find((s) => tenth.has(s.classId) && s.name === name)?.id;
  // One entry holds both rows. The parent has a child in 10 A and none in 10 B, so the second row
  // is there to be withheld.
  const entry = await api<{ id: string }>("/diary", {
    method: "POST",
    body: JSON.stringify({
      institute_id: institute,
      diary_date: date,
      scope: "subject",
      rows: [
        { section_id: section("A"), class_label: "10-A", description: "Poem recital\nLearn stanza 2" },
        { section_id: section("B"), class_label: "10-B", description: "Essay draft for 10 B only" },
      ],
    }),
  });
  // Creating and submitting are separate calls, and the second needs the id returned by the first.
  // The parent's page shows submitted diaries.
  await api(`/diary/${entry.data.id}/submit`, { method: "POST" });
}

describe("learner records on a phone", () => {
  it("the returning student reads a term's record and enrolments, then watches their growth", async () => {
    const page = await open("learner-academic-history", "student", RETURNING_STUDENT, "/academic-history");
    await page.getByRole("heading", { level: 1, name: "Academic History" }).waitFor(WAIT);
    const tabs = page.getByRole("tab");
    await tabs.first().waitFor(WAIT);
    const last = tabs.last();
    await last.click();
    expect(await last.getAttribute("aria-selected")).toBe("true");
    await visible(page, /^Roll .* · Enrolled /);
    await checkpoint(page, "learner-academic-history");

    await page.goto(`${origin}/growth`);
    await page.getByRole("heading", { level: 1, name: "Your growth" }).waitFor(WAIT);
    const encouragement = page.locator("[data-encouragement]");
    // The text is read before the wait starts and passed in as an argument, because the callback
    // runs inside the page and cannot see this function's variables.
    const first = await encouragement.textContent();
    await page.waitForFunction(
      (before) => document.querySelector("[data-encouragement]")?.textContent !== before,
      first,
      { timeout: 8000 },
    );
    await checkpoint(page, "learner-growth");
  });

  it("the parent of two reads the submitted diary of their children's sections only", async () => {
    await submitTenthDiary("2026-11-20");
    const page = await open("learner-diary", "parent", PARENT_OF_TWO, "/diary");
    await page.getByRole("heading", { level: 1, name: "Class Diary" }).waitFor(WAIT);
    // Either child may be the one selected when the page opens, so both names are accepted.
    await visible(page, /^Read-only submitted diary for (Diya|Rohan) Verma$/);
    await visible(page, "20 Nov 2026");
    // `count()` does not wait. The date seen above shows that the diary has rendered, which gives
    // the zero on the next line its meaning.
    expect(await page.getByText("Poem recital").count()).toBe(1);
    expect(await page.getByText("Essay draft for 10 B only").count()).toBe(0);
    await checkpoint(page, "learner-diary-parent");
  });
});
