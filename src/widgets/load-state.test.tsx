/*
 * Checks which one of its views LoadState picks for a given query result, and which texts must
 * then be absent. The query objects are built by hand from one first-load base, so no request is
 * made and each case differs only in the fields that decide the view. The same page text, skeleton
 * and list are used throughout, which lets a case be told apart by its visible words.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LoadFailedError } from "../core/query/query-cache.tsx";
import { LoadState, type LoadStateProps } from "./load-state.tsx";

type Result = { status: "ready" | "empty" | "needs_institute"; names: string[]; errorMessage: null };
type Query = LoadStateProps<Result>["query"];

/**
 * The state before an answer: no data, no error. The builders below spread it and change only what
 * their case needs.
 */
const base: Query = {
  data: undefined,
  error: null,
  isPending: true,
  isError: false,
  needsInstitute: false,
  refresh: async () => {},
};
const loaded = (status: Result["status"], names: string[] = []): Query => ({
  ...base,
  isPending: false,
  data: { status, names, errorMessage: null },
});
/**
 * Leaves data undefined, which is what lets LoadState show the failure instead of a page.
 */
const failed = (error: Error): Query => ({ ...base, isPending: false, isError: true, error });

function show(query: Query) {
  return render(
    <LoadState
      query={query}
      what="homework"
      skeleton={<p>Loading skeleton</p>}
      empty="No homework yet"
      isEmpty={(d) => d.names.length === 0}
    >
      {(d) => (
        <ul>
          {d.names.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      )}
    </LoadState>,
  );
}

describe("LoadState", () => {
  // Each row holds a name, the query, the text that must show and the texts that must not. The
  // "ready" result with no names reaches the empty text through `isEmpty`, while "empty" gets
  // there by its status alone.
  it.each<[string, Query, string, string[]]>([
    ["the first load", base, "Loading skeleton", ["No homework yet", "Retry"]],
    ["a ready result", loaded("ready", ["Fractions"]), "Fractions", ["Loading skeleton", "No homework yet"]],
    ["an empty result", loaded("empty"), "No homework yet", ["Loading skeleton"]],
    ["ready data the page counts as empty", loaded("ready"), "No homework yet", ["Loading skeleton"]],
    ["no institute", { ...base, needsInstitute: true }, "No institute selected", ["Loading skeleton"]],
    ["a needs-institute result", loaded("needs_institute"), "No institute selected", ["No homework yet"]],
    [
      "a forbidden load",
      failed(new LoadFailedError("forbidden", "Not yours")),
      "You do not have access to this",
      ["Retry", "Could not load homework", "No homework yet"],
    ],
  ])("shows %s", (_name, query, shown, absent) => {
    show(query);
    expect(screen.getByText(shown)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it("shows a failed load as an error with its message and Retry, never as empty", async () => {
    const refresh = vi.fn(async () => {});
    show({ ...failed(new LoadFailedError("error", "Server unavailable")), refresh });
    expect(screen.getByRole("alert")).toHaveTextContent("Could not load homework");
    expect(screen.getByText("Server unavailable")).toBeInTheDocument();
    expect(screen.queryByText("No homework yet")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("keeps data loaded earlier on screen when a reload fails", () => {
    // With data present the error branch is passed over, and one name makes `isEmpty` false, so
    // the list is drawn.
    show({ ...loaded("ready", ["Fractions"]), isError: true, error: new Error("offline") });
    expect(screen.getByText("Fractions")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
