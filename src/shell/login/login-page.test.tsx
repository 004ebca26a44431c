import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import * as signInApi from "../../core/session/sign-in-api.ts";
import { Toaster } from "../../ui/toaster.tsx";
import { LAST_INSTITUTE_KEY, type LoginInstitute } from "./login-options.ts";
import { LoginPage } from "./login-page.tsx";
import { peekPhoneStep } from "./login-resume.ts";

const DEMO: LoginInstitute = {
  id: "11111111-1111-4111-8111-111111111111",
  name: "Tovera Demo Campus",
  code: "TDC",
  kind: "school",
};
const COLLEGE: LoginInstitute = {
  id: "22222222-2222-4222-8222-222222222222",
  name: "Wendal Junior College",
  code: "WJC",
  kind: "junior_college",
};

const list = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock("../../core/api/api-client.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/api/api-client.ts")>()),
  getApiClient: () => list,
}));
vi.mock("../../core/session/sign-in-api.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/session/sign-in-api.ts")>()),
  getLoginMode: vi.fn(),
  requestSignInOtp: vi.fn(),
  verifySignInOtp: vi.fn(),
  completePinSetup: vi.fn(),
  completePinAndSignIn: vi.fn(),
  signInWithPin: vi.fn(),
}));
const api = vi.mocked(signInApi);

function renderPage(overrides: Partial<AppContextValue> = {}) {
  const value = {
    user: null,
    hydrated: true,
    signInApi: vi.fn(),
    ...overrides,
  } as unknown as AppContextValue;
  const root = createRootRoute({ component: () => <Outlet /> });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: "/login", component: LoginPage }),
      createRoute({ getParentRoute: () => root, path: "/", component: () => <p>Home page</p> }),
      createRoute({ getParentRoute: () => root, path: "/privacy", component: () => <p>Privacy page</p> }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/login"] }),
  });
  render(
    <AppContext.Provider value={value}>
      <RouterProvider router={router} />
      <Toaster />
    </AppContext.Provider>,
  );
  return { value, router };
}

async function reachPhoneStep(user: ReturnType<typeof userEvent.setup>, portal = /Parent Portal/) {
  await user.click(await screen.findByRole("button", { name: "Continue" }));
  await user.click(await screen.findByRole("button", { name: portal }));
  await user.click(screen.getByRole("button", { name: "Continue" }));
  return screen.findByLabelText("Mobile number");
}

beforeEach(() => {
  vi.clearAllMocks();
  list.get.mockResolvedValue([DEMO, COLLEGE]);
  // The code input asks where the pointer is; jsdom has no layout to answer from.
  document.elementFromPoint ??= () => null;
});

describe("LoginPage", () => {
  it("waits for the session and leaves for home when someone is signed in", async () => {
    renderPage({ hydrated: false });
    expect(await screen.findByRole("status", { name: "Loading sign-in" })).toBeInTheDocument();
    cleanup();
    const { router } = renderPage({ user: { id: "u", name: "A", phone: "", roles: ["parent"] } });
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });

  it.each([
    ["a listed institute", DEMO.id, DEMO.name],
    ["an institute no longer listed", "33333333-3333-4333-8333-333333333333", "Search name or code…"],
  ])("preselects %s from the device", async (_case, remembered, shown) => {
    localStorage.setItem(LAST_INSTITUTE_KEY, remembered);
    renderPage();
    expect(await screen.findByRole("combobox")).toHaveTextContent(shown);
  });

  it("forgets the institute when the box is unticked", async () => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    const user = userEvent.setup();
    renderPage();
    await screen.findByText(`New to ${DEMO.name}?`);
    await user.click(screen.getByLabelText("Remember this institute on this device"));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByText("Choose portal");
    expect(localStorage.getItem(LAST_INSTITUTE_KEY)).toBeNull();
  });

  it.each([
    [[], "No active institutes are available for login yet."],
    [new Error("Service down"), "Service down"],
  ])("shows the institute list's state in place of the picker (%#)", async (reply, text) => {
    if (reply instanceof Error) list.get.mockRejectedValue(reply);
    else list.get.mockResolvedValue(reply);
    renderPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("keeps the number to digits of the country's length", async () => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    const user = userEvent.setup();
    renderPage();
    const field = await reachPhoneStep(user);
    await user.type(field, "98a7-65 0000123");
    expect(field).toHaveValue("9876500001");
    expect(screen.getByText("10/10")).toHaveAttribute("data-complete");

    await user.selectOptions(screen.getByLabelText("Country code"), "SG");
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "00000000");
    expect(screen.getByText("Enter your 8-digit number")).toBeInTheDocument();
    await user.type(field, "912345678");
    expect(field).toHaveValue("91234567");
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
  });

  it.each([
    ["a membership that exists already", new Error("Parent membership already exists"), true],
    ["any other failure", new Error("No parent account is registered with this number."), false],
  ])("reports %s on the number step", async (_case, failure, replaced) => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    api.getLoginMode.mockRejectedValue(failure);
    const user = userEvent.setup();
    renderPage();
    await user.type(await reachPhoneStep(user), "9876500001{Enter}");
    const expected = replaced
      ? "Unable to continue sign-in for this number. Try again, or contact your institute if it keeps failing."
      : failure.message;
    // The toast tells it, and the field keeps it until the number changes.
    const field = screen.getByLabelText("Mobile number");
    await waitFor(() => expect(field).toHaveAccessibleDescription(expected));
    expect(field).toHaveAttribute("aria-invalid", "true");
    await waitFor(() => expect(screen.getAllByText(expected)).toHaveLength(2));
    expect(screen.getByText("Welcome")).toBeInTheDocument();
    await user.type(field, "{Backspace}");
    expect(field).toHaveAccessibleDescription("Enter a valid 10-digit number");
  });

  it.each([
    ["+91 98765 00002", "IN", "9876500002", true],
    ["098765 00002", "IN", "9876500002", true],
    ["98765-00002", "IN", "9876500002", true],
    ["0091 98765 00002", "IN", "9876500002", true],
    ["+65 8123 4567", "SG", "81234567", true],
    ["98765", "IN", "98765", false],
  ])("reads the pasted number %s (%s) as %s", async (pasted, country, kept, enabled) => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    const user = userEvent.setup();
    renderPage();
    const field = await reachPhoneStep(user);
    if (country !== "IN") await user.selectOptions(screen.getByLabelText("Country code"), country);
    await user.click(field);
    await user.paste(pasted);
    expect(field).toHaveValue(kept);
    expect(screen.getByRole("button", { name: "Continue" }).hasAttribute("disabled")).toBe(!enabled);
  });

  it("takes digits only into the code, and the first six in a row from a pasted SMS", async () => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    api.getLoginMode.mockResolvedValue({
      mode: "first_login_otp",
      firstLogin: true,
      requiresOtp: true,
      requiresPin: false,
    });
    api.requestSignInOtp.mockResolvedValue({
      maskedDestination: "+91 ******0001",
      displayName: "M",
      channel: "server",
    } as never);
    const user = userEvent.setup();
    renderPage();
    await user.type(await reachPhoneStep(user), "9876500001{Enter}");
    const code = await screen.findByLabelText("6-digit code");
    await user.type(code, "4a8b");
    expect(code).toHaveValue("48");
    await user.clear(code);
    await user.paste("Your Tovera code is 482913. Valid for 5 min, ref 77");
    expect(code).toHaveValue("482913");
  });

  it("sends one code for two taps and never shows a code a back end echoes", async () => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    let answer: (value: { maskedDestination: string; displayName: string; channel: "server" }) => void =
      () => {};
    api.getLoginMode.mockResolvedValue({
      mode: "first_login_otp",
      firstLogin: true,
      requiresOtp: true,
      requiresPin: false,
    });
    api.requestSignInOtp.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const user = userEvent.setup();
    renderPage();
    await user.type(await reachPhoneStep(user), "9876500001");
    const proceed = screen.getByRole("button", { name: "Continue" });
    await user.click(proceed);
    await user.click(proceed);
    await waitFor(() => expect(api.requestSignInOtp).toHaveBeenCalledTimes(1));
    // Busy, yet still focused: a second press does nothing.
    expect(proceed).toHaveAttribute("aria-disabled", "true");
    expect(proceed).toHaveFocus();
    // A back end may put its development code into the reply: it stays unseen.
    await act(async () =>
      answer({
        maskedDestination: "+91 ******0001",
        displayName: "Meera",
        channel: "server",
        devOtp: "482913",
      } as never),
    );
    expect(await screen.findByText("Verify mobile")).toBeInTheDocument();
    expect(document.body.textContent).not.toContain("482913");
    expect(api.getLoginMode).toHaveBeenCalledTimes(1);
  });

  it("returns from the forgotten-PIN number step to the PIN step with the secrets cleared", async () => {
    localStorage.setItem(LAST_INSTITUTE_KEY, DEMO.id);
    api.getLoginMode.mockResolvedValue({
      mode: "pin",
      firstLogin: false,
      requiresOtp: false,
      requiresPin: true,
    });
    const user = userEvent.setup();
    renderPage();
    await user.type(await reachPhoneStep(user, /Teacher Portal/), "9876500020{Enter}");
    const pin = await screen.findByLabelText("Login PIN");
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-label", "Step 4 of 4: Login PIN");
    await user.type(pin, "123");
    await user.keyboard("{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter your 4–8 digit Login PIN");
    expect(pin).toHaveAccessibleDescription("Enter your 4–8 digit Login PIN");
    expect(api.signInWithPin).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Forgotten PIN?" }));
    expect(await screen.findByText("Reset Login PIN")).toBeInTheDocument();
    expect(screen.getByLabelText("Mobile number")).toHaveValue("9876500020");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByLabelText("Login PIN")).toHaveValue("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("returns from a legal page to the phone step as it was left, and forgets it once signed in", async () => {
    api.getLoginMode.mockResolvedValue({
      mode: "pin",
      firstLogin: false,
      requiresOtp: false,
      requiresPin: true,
    });
    api.signInWithPin.mockResolvedValue({ user: { id: "u1" }, instituteId: COLLEGE.id } as never);
    const user = userEvent.setup();
    renderPage();
    // Another institute than the remembered one, and not remembered itself.
    await user.click(await screen.findByRole("combobox"));
    await user.click(await screen.findByRole("option", { name: /Wendal Junior College/ }));
    await user.click(screen.getByRole("checkbox"));
    await user.type(await reachPhoneStep(user, /Teacher Portal/), "98765");
    await user.click(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(await screen.findByText("Privacy page")).toBeInTheDocument();
    cleanup();

    // The app returns through the router to a fresh sign-in page.
    const { router: again } = renderPage();
    expect(await screen.findByLabelText("Mobile number")).toHaveValue("98765");
    expect(screen.getByText(/Teacher Portal/)).toBeInTheDocument();
    await user.type(screen.getByLabelText("Mobile number"), "00020{Enter}");
    await user.type(await screen.findByLabelText("Login PIN"), "135790{Enter}");
    await waitFor(() => expect(again.state.location.pathname).toBe("/"));
    expect(api.signInWithPin).toHaveBeenCalledWith(
      expect.objectContaining({ instituteId: COLLEGE.id, phone: "9876500020", role: "teacher" }),
    );
    expect(peekPhoneStep()).toBeNull();
  });
});
