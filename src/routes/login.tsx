import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

/** Sign-in is open to everyone; the page itself moves a signed-in user on. */
export const loginPage = lazyPage(() => import("../shell/login/login-page.tsx"), "LoginPage");

export const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/login",
  staticData: { title: "Sign in" },
  component: loginPage.component,
});
