import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clientAs, startStandIn } from "../../../test/standin.ts";
import { setProductFeedbackAdapter } from "../../core/state/product-feedback.ts";
import { postProductFeedback } from "../../data/product-feedback.ts";
import { ProductFeedbackDialog } from "./product-feedback-dialog.tsx";

// Pictures cannot be decoded under jsdom: a picked picture becomes its prepared JPEG at once.
vi.mock("../../ui/file-upload.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../ui/file-upload.ts")>();
  return {
    ...actual,
    prepareUploadFile: async ({ file }: { file: File }) => ({
      fileName: `${file.name.replace(/\.[^.]*$/, "")}.jpg`,
      mimeType: "image/jpeg",
      size: 4,
      dataUrl: "data:image/jpeg;base64,AAAA",
    }),
  };
});

type Sent = Awaited<ReturnType<typeof clientAs>>["sent"];

let sent: Sent = [];
let standIn: ReturnType<typeof startStandIn>;

/** Feedback reaches the stand-in in process, as the root providers' adapter sends it. */
async function registerAdapter({
  instituteId,
  hold,
}: {
  instituteId?: string | null;
  hold?: Promise<void>;
} = {}) {
  standIn = startStandIn();
  const session = await clientAs(standIn, "teacher", "9876500020");
  sent = session.sent;
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id ?? null;
  setProductFeedbackAdapter({
    resolveInstituteId: () => (instituteId === undefined ? campus : instituteId),
    submit: async (feedback) => {
      await hold;
      return postProductFeedback(feedback, session.client);
    },
  });
}

const posts = () => sent.filter((r) => r.method === "POST" && r.url === "/api/v1/product-feedback");

function renderDialog() {
  const user = userEvent.setup({ applyAccept: false });
  render(<ProductFeedbackDialog open onOpenChange={() => {}} source="wendal" />);
  const dialog = within(screen.getByRole("dialog", { name: "Tovera Feedback" }));
  return {
    user,
    dialog,
    message: () => dialog.getByRole("textbox", { name: "Your message" }) as HTMLTextAreaElement,
    submit: () => dialog.getByRole("button", { name: /Submit to Tovera|Submitting…/ }),
    alert: () => dialog.queryByRole("alert")?.textContent ?? null,
  };
}

beforeEach(() => {
  sent = [];
});

afterEach(() => {
  setProductFeedbackAdapter(null);
  localStorage.clear();
});

describe("ProductFeedbackDialog", () => {
  it("checks the rating before the message, counts the trimmed length, and sends only the screenshot's name", async () => {
    await registerAdapter();
    const view = renderDialog();
    await view.user.type(view.message(), "too short");
    await view.user.click(view.submit());
    expect(view.alert()).toBe("Please rate your experience (1–5 stars).");
    expect(view.dialog.getByText("Tap to rate")).toBeInTheDocument();

    await view.user.click(view.dialog.getByRole("button", { name: "4 stars" }));
    expect(view.dialog.getByText("Very good")).toBeInTheDocument();
    await view.user.clear(view.message());
    await view.user.type(view.message(), "   abcdefghijk   ");
    await view.user.click(view.submit());
    expect(view.alert()).toBe("Please write at least 12 characters.");
    expect(view.message()).toHaveAttribute("aria-invalid", "true");
    expect(posts()).toHaveLength(0);

    await view.user.clear(view.message());
    await view.user.type(view.message(), "   abcdefghijkl   ");
    await view.user.upload(
      view.dialog.getByLabelText("Screenshot (optional)"),
      new File(["png"], "screen.png", { type: "image/png" }),
    );
    await view.dialog.findByText("screen.jpg");
    await view.user.click(view.submit());
    await view.dialog.findByRole("heading", { name: "Thank you for your feedback" });
    expect(
      view.dialog.getByText(
        "Sent to the Tovera product team — not your school. Our team can review it in Vorla Support.",
      ),
    ).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    const body = posts()[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      source: "wendal",
      kind: "experience",
      rating: 4,
      message: "abcdefghijkl",
      screenshot_file_name: "screen.jpg",
    });
    expect(JSON.stringify(body)).not.toContain("data:image");
  });

  it("cuts a long paste to 1000 characters", async () => {
    const view = renderDialog();
    view.message().focus();
    await view.user.paste("y".repeat(1200));
    expect(view.message().value).toHaveLength(1000);
    expect(view.dialog.getByText("1000 / 1000")).toBeInTheDocument();
  });

  it("sends once on a double tap while the first send runs", async () => {
    let release = () => {};
    await registerAdapter({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const view = renderDialog();
    await view.user.click(view.dialog.getByRole("button", { name: "5 stars" }));
    await view.user.type(view.message(), "The timetable loads fast");
    await view.user.click(view.submit());
    expect(view.submit()).toHaveTextContent("Submitting…");
    await view.user.click(view.submit());
    await act(async () => release());
    await view.dialog.findByRole("heading", { name: "Thank you for your feedback" });
    expect(posts()).toHaveLength(1);
  });

  it.each([
    [
      "no active institute",
      { instituteId: null },
      null,
      "Feedback requires an active institute. Select an institute and try again.",
    ],
    [
      "a refusal from the back end",
      {},
      "message must hold 12 to 1000 characters",
      "message must hold 12 to 1000 characters",
    ],
  ])("shows %s under the form and keeps what was typed", async (_name, adapter, refusal, shown) => {
    await registerAdapter(adapter);
    if (refusal) {
      standIn.faults.push({ path: "/api/v1/product-feedback", status: 422, message: refusal, times: 1 });
    }
    const view = renderDialog();
    await view.user.click(view.dialog.getByRole("button", { name: "3 stars" }));
    await view.user.click(view.dialog.getByRole("button", { name: "Bug" }));
    await view.user.type(view.message(), "The marks page is blank");
    await view.user.click(view.submit());
    await waitFor(() => expect(view.alert()).toBe(shown));
    expect(view.message().value).toBe("The marks page is blank");
    expect(view.dialog.getByRole("button", { name: "Bug" })).toHaveAttribute("aria-pressed", "true");
    expect(posts()).toHaveLength(refusal ? 1 : 0);
  });

  it("keeps the entry on the device without an adapter, and starts over on Submit another", async () => {
    const view = renderDialog();
    await view.user.click(view.dialog.getByRole("button", { name: "2 stars" }));
    await view.user.click(view.dialog.getByRole("button", { name: "Bug" }));
    expect(view.message()).toHaveAttribute("placeholder", "What went wrong? Steps to reproduce…");
    await view.user.type(view.message(), "Fees page shows no receipt");
    await view.user.click(view.submit());
    await view.dialog.findByText(
      "Saved locally for this demo session. In API mode it posts to the Tovera support inbox.",
    );
    expect(localStorage.getItem("tovera.platform.feedback.v1")).toContain("Fees page shows no receipt");

    await view.user.click(view.dialog.getByRole("button", { name: "Submit another" }));
    expect(view.dialog.getByRole("button", { name: "Experience" })).toHaveAttribute("aria-pressed", "true");
    expect(view.dialog.getByText("Tap to rate")).toBeInTheDocument();
    expect(view.message().value).toBe("");
    expect(view.message()).toHaveAttribute("placeholder", "Tell us about your experience with Tovera…");
    expect(view.alert()).toBeNull();
  });
});
