import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWendalQueryClient, setWendalQueryUserId } from "../../../core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../../../core/session/app-context-value.ts";
import { listStudents, type StudentRecord } from "../../../data/academic.ts";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import { StudentRosterEditor } from "./student-roster-editor.tsx";

vi.mock("../../../data/academic.ts", async (original) => ({
  ...(await original<typeof import("../../../data/academic.ts")>()),
  listStudents: vi.fn(),
}));

const INST = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";

const student = (
  id: string,
  name: string,
  cls: string,
  section: string,
  roll: string | null,
): StudentRecord => ({
  id,
  instituteId: INST,
  displayName: name,
  firstName: name,
  surname: "",
  classLabel: cls,
  sectionLabel: section,
  rollNo: roll,
});

const STUDENTS = [
  student("s-asha", "Asha", "9", "A", "2"),
  student("s-bala", "Bala", "9", "A", "10"),
  student("s-chitra", "Chitra", "9", "A", "1"),
  student("s-farah", "Farah", "9", "B", "4"),
  student("s-dev", "Dev", "10", "A", "3"),
  student("s-esha", "Esha", "10", "", null),
];

const ON_ROSTER: RosterMember = { id: "s-bala", name: "Bala", rollNo: "10", classLabel: "9-A" };

let client = createWendalQueryClient();
let saves: RosterMember[][] = [];

function Owner({ initial }: { initial: RosterMember[] }) {
  const [roster, setRoster] = useState(initial);
  return (
    <StudentRosterEditor
      students={roster}
      unitLabel="team"
      onChange={(next) => {
        saves.push(next);
        setRoster(next);
        return true;
      }}
    />
  );
}

function mount(initial: RosterMember[] = [], institute: string | null = INST) {
  return render(
    <QueryClientProvider client={client}>
      <AppContext.Provider value={{ activeInstituteId: institute } as AppContextValue}>
        <Owner initial={initial} />
      </AppContext.Provider>
    </QueryClientProvider>,
  );
}

const classSelect = () => screen.getByRole("combobox", { name: "Class" });
const sectionSelect = () => screen.getByRole("combobox", { name: "Section" });
const optionTexts = (select: HTMLElement) =>
  within(select)
    .getAllByRole("option")
    .map((o) => o.textContent);
const listedNames = () =>
  within(screen.getByRole("list", { name: "Students to add" }))
    .getAllByRole("listitem")
    .map((row) => row.querySelector("p")?.textContent);

async function pick(cls: string, section: string) {
  const user = userEvent.setup();
  await screen.findByRole("option", { name: `Class ${cls}` });
  await user.selectOptions(classSelect(), `Class ${cls}`);
  await user.selectOptions(sectionSelect(), `Section ${section}`);
  return user;
}

beforeEach(() => {
  setWendalQueryUserId("user-a");
  vi.mocked(listStudents).mockResolvedValue(STUDENTS);
});

afterEach(() => {
  client.clear();
  client = createWendalQueryClient();
  saves = [];
  setWendalQueryUserId(null);
});

describe("the roster editor", () => {
  it.each<[string, () => Promise<void>]>([
    [
      "without an institute the class select is empty and not loading",
      async () => {
        mount([], null);
        expect(optionTexts(classSelect())).toEqual(["Select class"]);
        expect(classSelect()).toBeEnabled();
        expect(listStudents).not.toHaveBeenCalled();
      },
    ],
    [
      "classes read 9 before 10, and a second editor has them without Loading…",
      async () => {
        const first = mount();
        expect(optionTexts(classSelect())).toEqual(["Loading…"]);
        expect(classSelect()).toBeDisabled();
        await screen.findByRole("option", { name: "Class 10" });
        expect(optionTexts(classSelect())).toEqual(["Select class", "Class 9", "Class 10"]);
        first.unmount();
        mount();
        expect(optionTexts(classSelect())).toEqual(["Select class", "Class 9", "Class 10"]);
      },
    ],
    [
      "a roster member is never a candidate, also when searched for",
      async () => {
        mount([ON_ROSTER]);
        const user = await pick("9", "A");
        expect(listedNames()).toEqual(["Chitra", "Asha"]);
        await user.type(screen.getByRole("searchbox"), "bala");
        expect(screen.getByText("No matches in this class-section")).toBeInTheDocument();
      },
    ],
    [
      "rolls 2, 10 and 1 list as 1, 2, 10",
      async () => {
        mount();
        await pick("9", "A");
        expect(listedNames()).toEqual(["Chitra", "Asha", "Bala"]);
      },
    ],
    [
      "a missing section or roll reads —",
      async () => {
        mount();
        await pick("10", "—");
        expect(screen.getByText("Roll — · 10-—")).toBeInTheDocument();
      },
    ],
    [
      "with no class chosen the section select waits for one",
      async () => {
        mount();
        await screen.findByRole("option", { name: "Class 9" });
        expect(optionTexts(sectionSelect())).toEqual(["Select class first"]);
        expect(sectionSelect()).toBeDisabled();
      },
    ],
    [
      "the search keeps the selection, and the box still lists a selected student it hides",
      async () => {
        mount();
        const user = await pick("9", "A");
        await user.click(screen.getByRole("button", { name: "Select Asha" }));
        expect(screen.queryByText(/Tap a student to select/)).toBeNull();
        await user.type(screen.getByRole("searchbox"), "chi");
        expect(listedNames()).toEqual(["Chitra"]);
        expect(screen.getByText("Selected (1) · 9-A")).toBeInTheDocument();
        expect(screen.getByText("Asha · Roll 2")).toBeInTheDocument();
      },
    ],
    [
      "changing the section clears the selection and the search",
      async () => {
        mount();
        const user = await pick("9", "A");
        await user.click(screen.getByRole("button", { name: "Select Asha" }));
        await user.type(screen.getByRole("searchbox"), "a");
        await user.selectOptions(sectionSelect(), "Section B");
        expect(screen.queryByText(/^Selected \(/)).toBeNull();
        expect(screen.getByRole("searchbox")).toHaveValue("");
        expect(listedNames()).toEqual(["Farah"]);
      },
    ],
    [
      "Add selected appends in roll order and keeps class and section; everyone added reads so",
      async () => {
        mount([{ id: "x", name: "Xavi", rollNo: "7", classLabel: "8-C" }]);
        const user = await pick("9", "A");
        await user.click(screen.getByRole("button", { name: "Select Bala" }));
        await user.click(screen.getByRole("button", { name: "Select Chitra" }));
        await user.click(screen.getByRole("button", { name: "Add selected" }));
        expect(saves.at(-1)?.map((m) => `${m.name} ${m.rollNo} ${m.classLabel}`)).toEqual([
          "Xavi 7 8-C",
          "Chitra 1 9-A",
          "Bala 10 9-A",
        ]);
        expect(classSelect()).toHaveValue("9");
        expect(sectionSelect()).toHaveValue("A");
        expect(listedNames()).toEqual(["Asha"]);
        await user.click(screen.getByRole("button", { name: "Select Asha" }));
        await user.click(screen.getByRole("button", { name: "Add selected" }));
        expect(
          screen.getByText("Everyone in this class-section is already on the roster"),
        ).toBeInTheDocument();
        expect(screen.getByText("Chitra")).toBeInTheDocument();
        expect(screen.getByText("9-A · Roll 1")).toBeInTheDocument();
      },
    ],
    [
      "removing the last student hands over an empty roster",
      async () => {
        mount([ON_ROSTER]);
        await userEvent.click(screen.getByRole("button", { name: "Remove Bala" }));
        expect(saves).toEqual([[]]);
        expect(screen.getByText("No students on this team")).toBeInTheDocument();
      },
    ],
  ])("%s", async (_case, run) => {
    await run();
  });

  it("keeps the selection when the owner's save fails, and is disabled while it runs", async () => {
    let finish: (saved: boolean) => void = () => {};
    render(
      <QueryClientProvider client={client}>
        <AppContext.Provider value={{ activeInstituteId: INST } as AppContextValue}>
          <BusyOwner onSave={() => new Promise<boolean>((resolve) => (finish = resolve))} />
        </AppContext.Provider>
      </QueryClientProvider>,
    );
    const user = await pick("9", "A");
    await user.click(screen.getByRole("button", { name: "Select Asha" }));
    await user.click(screen.getByRole("button", { name: "Add selected" }));
    expect(screen.getByRole("button", { name: "Add selected" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Remove Bala" })).toBeDisabled();
    finish(false);
    await waitFor(() => expect(screen.getByRole("button", { name: "Add selected" })).toBeEnabled());
    expect(screen.getByText("Selected (1) · 9-A")).toBeInTheDocument();
  });
});

function BusyOwner({ onSave }: { onSave: () => Promise<boolean> }) {
  const [busy, setBusy] = useState(false);
  return (
    <StudentRosterEditor
      students={[ON_ROSTER]}
      busy={busy}
      onChange={async () => {
        setBusy(true);
        try {
          return await onSave();
        } finally {
          setBusy(false);
        }
      }}
    />
  );
}
