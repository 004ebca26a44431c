/*
 * Checks the settings building blocks, the app version label and the accordion through what a user
 * or screen reader meets: roles, names, order and expanded state. Test ids are used just for the
 * icon and the right-hand slot of a row, which have no role to look up here.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Bell } from "lucide-react";
import { describe, expect, it } from "vitest";
import { APP_VERSION_LABEL } from "../../core/app-version.ts";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "../accordion.tsx";
import { SettingsField, SettingsRow, SettingsSection } from "./settings-kit.tsx";

describe("settings kit", () => {
  it("shows a section's title alone without description or icon, and its rows in order", () => {
    const { container } = render(
      <SettingsSection title="Notifications">
        <SettingsRow label="Homework" right={<button type="button">Toggle homework</button>} />
        <SettingsRow label="Fees" desc="Due dates and receipts" icon={Bell} right={null} />
      </SettingsSection>,
    );
    // Queries are limited to the section element itself, so the rows and heading must lie inside
    // it.
    const section = within(container.querySelector("section") as HTMLElement);
    // The anchors make this an exact match: a description or other text inside the heading would
    // fail it.
    expect(section.getByRole("heading", { level: 2 })).toHaveTextContent(/^Notifications$/);
    expect(section.queryByTestId("settings-section-icon")).not.toBeInTheDocument();
    // An exact comparison: the flag says that "Fees" comes after "Homework" in the document.
    // getByText matches the whole text, so the "Toggle homework" button is not mistaken for the
    // label.
    expect(section.getByText("Homework").compareDocumentPosition(section.getByText("Fees"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // One row without description and icon, one with both.
    expect(section.getAllByTestId("settings-row-icon")).toHaveLength(1);
    expect(section.getByText("Due dates and receipts")).toBeInTheDocument();
  });

  it("keeps the row's control from shrinking and names a field's control group by its label", () => {
    // The label is 28 characters repeated six times, 168 in all. What is checked is the class that
    // stops the control shrinking, not a measured width.
    render(
      <>
        <SettingsRow label={"A label long enough to wrap ".repeat(6)} right={<span>On</span>} />
        <SettingsField label="Text size">
          <button type="button">Large</button>
        </SettingsField>
      </>,
    );
    expect(screen.getByTestId("settings-row-right")).toHaveClass("shrink-0");
    // The group is found by its accessible name, so this fails if the label is merely drawn beside
    // the button and not tied to the group.
    expect(screen.getByRole("group", { name: "Text size" })).toContainElement(
      screen.getByRole("button", { name: "Large" }),
    );
  });

  it("labels the app version with its build", () => {
    // A literal on purpose of comparison: it has to change together with the app's version or
    // build number.
    expect(APP_VERSION_LABEL).toBe("1.0.10 (build 11)");
  });
});

describe("Accordion", () => {
  it("opens one item at a time and closes the open one on a second tap", async () => {
    const user = userEvent.setup();
    // No value or handler is passed, so the accordion keeps track of the open item by itself.
    render(
      <Accordion>
        {["First", "Second"].map((name, index) => (
          <AccordionItem key={name} value={`faq-${index}`}>
            <AccordionTrigger>{name}</AccordionTrigger>
            <AccordionContent>{`${name} answer`}</AccordionContent>
          </AccordionItem>
        ))}
      </Accordion>,
    );
    const first = screen.getByRole("button", { name: "First" });
    const second = screen.getByRole("button", { name: "Second" });
    await user.click(first);
    expect(first).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("First answer")).toBeVisible();
    // Opening the second item must also close the first, with no tap on the first.
    await user.click(second);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(second).toHaveAttribute("aria-expanded", "true");
    // The closed answer must be gone from the document, not just hidden; toBeVisible would not
    // tell the two apart.
    expect(screen.queryByText("First answer")).not.toBeInTheDocument();
    // Tapping the open item leaves none open, so the accordion may be fully closed.
    await user.click(second);
    expect(second).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("Second answer")).not.toBeInTheDocument();
  });
});
