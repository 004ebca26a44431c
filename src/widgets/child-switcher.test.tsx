/*
 * Covers choosing a linked child and viewing a person's photo, two actions that share the same
 * spot on screen. The switcher reads its data from `AppContext`, so its cases render it under a
 * provider with a partial value and watch the `setActiveChildId` spy. The photo preview is then
 * rendered alone, with its own click target and inside a clickable parent. The recurring rule is
 * that a tap on a photo opens the viewer and does nothing else.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppContext, type AppContextValue, type ChildCard } from "../core/session/app-context-value.ts";
import { ChildSwitcher } from "./child-switcher.tsx";
import { PersonPhotoPreview } from "./person-photo-preview.tsx";

/**
 * The initials are fixed at "XX" whatever the name, so a match on them cannot be confused with
 * text taken from the name.
 */
const child = (id: string, name: string, photoUrl: string | null = null): ChildCard => ({
  id,
  name,
  initials: "XX",
  className: "Class 8",
  section: "A",
  rollNo: "7",
  attendance: 91,
  avgScore: 78,
  trend: "up",
  accent: "primary",
  photoUrl,
});

/**
 * The cast hides every context field not listed here: if the switcher starts reading another one,
 * it gets undefined until it is added. Passing `setActiveChildId` in `fields` would replace the
 * spy that is returned.
 */
function renderSwitcher(fields: Partial<AppContextValue>) {
  const setActiveChildId = vi.fn();
  const value = {
    activeChildId: "",
    linkedChildren: [],
    linkedChildrenLoading: false,
    setActiveChildId,
    ...fields,
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <ChildSwitcher />
    </AppContext.Provider>,
  );
  return setActiveChildId;
}

describe("ChildSwitcher", () => {
  // Both rows have no children and differ only in the loading flag, which must separate "not known
  // yet" from "none".
  it.each<[string, Partial<AppContextValue>, string, string]>([
    ["loading, none known", { linkedChildrenLoading: true }, "Loading…", "Loading linked students…"],
    ["loaded, none linked", {}, "0 linked", "No linked students yet."],
  ])("%s", (_case, fields, count, body) => {
    renderSwitcher(fields);
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
  });

  it("keeps the tabs and the count while the children reload", () => {
    renderSwitcher({ linkedChildrenLoading: true, linkedChildren: [child("a", "Diya Rani Verma")] });
    expect(screen.getByText("1 linked")).toBeInTheDocument();
    expect(screen.queryByText(/^Loading/)).not.toBeInTheDocument();
    // The tab's text runs the initials straight into the first name. The middle name must not
    // appear, as the next check confirms.
    expect(screen.getByRole("tab", { name: /Diya/ })).toHaveTextContent(/^XXDiya/);
    expect(screen.queryByText(/Rani/)).not.toBeInTheDocument();
  });

  it("picks a child by its tab, while a tap on the photo only opens it", async () => {
    const select = renderSwitcher({
      activeChildId: "a",
      linkedChildren: [child("a", "Diya Verma"), child("b", "Rohan Verma", "https://photos.example/r.jpg")],
    });
    expect(screen.getByRole("tablist", { name: "Select child" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: /Diya/ })).toHaveAttribute("aria-selected", "true");

    // The photo button belongs to the child that is not active, so a click leaking through to the
    // tab would call the spy with "b".
    await userEvent.click(screen.getByRole("button", { name: "View photo of Rohan Verma" }));
    const viewer = await screen.findByRole("dialog", { name: "Rohan Verma" });
    expect(select).not.toHaveBeenCalled();
    await userEvent.click(within(viewer).getByRole("button", { name: "Close photo" }));

    await userEvent.click(screen.getByRole("tab", { name: /Rohan/ }));
    expect(select).toHaveBeenCalledWith("b");
  });
});

describe("PersonPhotoPreview", () => {
  // An address of spaces alone is truthy, so a plain truth test would wrongly offer a photo to
  // open.
  it("renders only the avatar for a blank photo address", () => {
    render(
      <PersonPhotoPreview src="   " title="Asha">
        <span>AS</span>
      </PersonPhotoPreview>,
    );
    expect(screen.getByText("AS")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("opens from inside a tappable row without opening the row, titled by alt then Photo", async () => {
    const row = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for a tappable row
      <div onClick={row}>
        <PersonPhotoPreview src="https://photos.example/a.jpg" alt="School photo" title=" " as="span">
          <span>AS</span>
        </PersonPhotoPreview>
      </div>,
    );
    // A string name is matched in full, so the button must read just "View photo": the blank title
    // adds no "of" part. The dialog, by contrast, takes its name from `alt`.
    await userEvent.click(screen.getByRole("button", { name: "View photo" }));
    expect(await screen.findByRole("dialog", { name: "School photo" })).toBeInTheDocument();
    // React passes clicks up through the component tree, so the parent's handler would run here
    // unless the preview stopped the event.
    expect(row).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
