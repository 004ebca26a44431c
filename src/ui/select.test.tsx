/*
 * Opens real selects with a simulated user and checks the accessible names of the list and the
 * section around it. One test leaves the name to be found through the field's label, the other
 * passes it explicitly through OptionSelect.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { LabelledField } from "./labelled-field.tsx";
import { OptionSelect, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select.tsx";

describe("a select's open list", () => {
  it("is named as its field is, and sits in a landmark of its own", async () => {
    const user = userEvent.setup();
    render(
      <LabelledField label="Class">
        {(id) => (
          <Select>
            <SelectTrigger id={id}>
              <SelectValue placeholder="Class" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="8">Class 8</SelectItem>
            </SelectContent>
          </Select>
        )}
      </LabelledField>,
    );
    await user.click(screen.getByRole("combobox", { name: "Class" }));
    // SelectContent was given no name here, so this one was copied from the trigger's field when
    // the list mounted.
    const list = await screen.findByRole("listbox", { name: "Class" });
    expect(list.closest("section")).toHaveAccessibleName("Options");
  });

  it("keeps a name given to it, from its trigger's own", async () => {
    const user = userEvent.setup();
    // The empty value matches no option, so the trigger shows "Pick"; the name must still come
    // from aria-label and not from that placeholder.
    render(
      <OptionSelect
        value=""
        options={[{ value: "a", label: "A" }]}
        onChange={() => {}}
        placeholder="Pick"
        trigger={{ "aria-label": "Section" }}
      />,
    );
    await user.click(screen.getByRole("combobox", { name: "Section" }));
    expect(await screen.findByRole("listbox", { name: "Section" })).toBeInTheDocument();
  });
});
