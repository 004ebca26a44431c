import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { toast } from "../../ui/toaster.tsx";
import { openMailLink } from "./mail-link.ts";
import {
  ContactSupportDialog,
  ParentFaqDialog,
  ParentHelpCenterDialog,
  ParentReportIssueDialog,
  StudentFaqDialog,
  StudentHelpCenterDialog,
  SUPPORT_EMAIL,
  TeacherFaqDialog,
  TeacherHelpCenterDialog,
} from "./support-dialogs.tsx";
import { SupportHelpPanel } from "./support-help-panel.tsx";

vi.mock("./mail-link.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./mail-link.ts")>()),
  openMailLink: vi.fn(),
}));

/** The page's side: the report dialog stays mounted and opens on a flag. */
function ReportHarness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open report
      </button>
      <ParentReportIssueDialog open={open} onOpenChange={setOpen} />
    </>
  );
}

function PanelHarness({ onFeedback }: { onFeedback: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SupportHelpPanel
      open={open}
      onToggle={() => setOpen((now) => !now)}
      portalName="Tovera Wendal Parent Portal"
      version="1.0.10 (build 11)"
      supportEmail="help@example.com"
      onFaq={() => {}}
      onHelp={() => {}}
      onContact={() => {}}
      onFeedback={onFeedback}
      onIssue={() => {}}
    />
  );
}

function decodedMail(link: string) {
  const url = new URL(link);
  return {
    address: url.pathname,
    subject: url.searchParams.get("subject"),
    body: url.searchParams.get("body"),
  };
}

describe("report an issue", () => {
  it("refuses a short report, keeps the fields over Cancel, and mails an encoded report", async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(toast, "error");
    const success = vi.spyOn(toast, "success");
    render(<ReportHarness />);
    await user.click(screen.getByRole("button", { name: "Open report" }));
    let dialog = within(screen.getByRole("dialog", { name: "Report an issue" }));
    const title = () => dialog.getByRole("textbox", { name: "Title" });
    const text = () => dialog.getByRole("textbox", { name: "Description" });
    expect(title()).toHaveAttribute("placeholder", "Brief title (e.g. Fees receipt missing)");
    await user.type(title(), "Fee");
    await user.type(text(), "The receipt for last month is missing");
    await user.click(dialog.getByRole("button", { name: "Report via email" }));
    expect(error).toHaveBeenCalledWith("Add a short title and describe the issue (12+ characters)");
    expect(openMailLink).not.toHaveBeenCalled();

    await user.click(dialog.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open report" }));
    dialog = within(screen.getByRole("dialog", { name: "Report an issue" }));
    expect(title()).toHaveValue("Fee");

    await user.clear(title());
    // Four characters after trimming, the mail's separators among them; twelve in the description.
    await user.type(title(), "  F&?#  ");
    await user.clear(text());
    await user.type(text(), "  abcdefghijkl  ");
    await user.click(dialog.getByRole("button", { name: "Report via email" }));
    expect(openMailLink).toHaveBeenCalledTimes(1);
    const mail = decodedMail(vi.mocked(openMailLink).mock.calls[0]?.[0] ?? "");
    expect(mail).toEqual({
      address: SUPPORT_EMAIL,
      subject: "[Parent Issue] F&?#",
      body: "Issue: F&?#\n\nabcdefghijkl",
    });
    expect(success).toHaveBeenCalledWith("Opening your email app to report the issue");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open report" }));
    dialog = within(screen.getByRole("dialog", { name: "Report an issue" }));
    expect(title()).toHaveValue("");
    expect(text()).toHaveValue("");
  });
});

describe("contact support", () => {
  it("mails the role's subject and shows the address when the clipboard refuses", async () => {
    const user = userEvent.setup();
    const message = vi.spyOn(toast, "message");
    const writeText = vi.fn().mockRejectedValue(new Error("denied"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, "clipboard");
    });
    render(<ContactSupportDialog open onOpenChange={() => {}} />);
    const dialog = within(screen.getByRole("dialog", { name: "Contact support" }));
    expect(dialog.getByText(SUPPORT_EMAIL)).toBeInTheDocument();
    const mail = decodedMail(dialog.getByRole("link", { name: "Send email" }).getAttribute("href") ?? "");
    expect(mail.subject).toBe("Tovera Wendal — Teacher Support");
    await user.click(dialog.getByRole("button", { name: "Copy email" }));
    expect(writeText).toHaveBeenCalledWith(SUPPORT_EMAIL);
    expect(message).toHaveBeenCalledWith(SUPPORT_EMAIL);
  });
});

describe("FAQ and help dialogs", () => {
  it.each([
    ["parent FAQ", ParentFaqDialog, "Frequently asked questions", 6],
    ["parent help", ParentHelpCenterDialog, "Help center", 5],
    ["student FAQ", StudentFaqDialog, "Frequently asked questions", 6],
    ["student help", StudentHelpCenterDialog, "Help center", 6],
    ["teacher FAQ", TeacherFaqDialog, "Frequently asked questions", 6],
    ["teacher help", TeacherHelpCenterDialog, "Help center", 7],
  ])("the %s lists its entries", (_name, Dialog, title, count) => {
    render(<Dialog open onOpenChange={() => {}} />);
    const dialog = within(screen.getByRole("dialog", { name: title }));
    expect(dialog.getAllByRole("button", { expanded: false })).toHaveLength(count);
  });

  it("opens one answer at a time and closes it again", async () => {
    const user = userEvent.setup();
    render(<TeacherFaqDialog open onOpenChange={() => {}} />);
    const dialog = within(screen.getByRole("dialog"));
    const [first, second] = dialog.getAllByRole("button", { expanded: false });
    if (!first || !second) throw new Error("no questions");
    await user.click(first);
    await user.click(second);
    expect(dialog.getAllByRole("button", { expanded: true })).toEqual([second]);
    await user.click(second);
    expect(dialog.queryAllByRole("button", { expanded: true })).toHaveLength(0);
  });
});

describe("SupportHelpPanel", () => {
  it("expands into its five links and the portal's details, with no phone line", async () => {
    const user = userEvent.setup();
    const onFeedback = vi.fn();
    render(<PanelHarness onFeedback={onFeedback} />);
    const header = screen.getByRole("button", { name: "Support & help" });
    expect(header).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByRole("button", { name: "FAQs" })).not.toBeInTheDocument();
    await user.click(header);
    expect(header).toHaveAttribute("aria-expanded", "true");
    const links = ["FAQs", "Help center", "Contact support", "Tovera Feedback", "Report an issue"];
    for (const name of links) expect(screen.getByRole("button", { name })).toBeInTheDocument();
    expect(screen.getByText("Version 1.0.10 (build 11)")).toBeInTheDocument();
    expect(screen.getByText("Email: help@example.com")).toBeInTheDocument();
    expect(screen.queryByText(/^Phone: /)).not.toBeInTheDocument();
    await act(async () => user.click(screen.getByRole("button", { name: "Tovera Feedback" })));
    expect(onFeedback).toHaveBeenCalledTimes(1);
  });
});
