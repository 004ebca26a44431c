import type { QueryClient } from "@tanstack/react-query";
import { createRootRouteWithContext, Outlet } from "@tanstack/react-router";
import { TextScaleProvider } from "../core/state/text-scale.tsx";
import { NativeShellEffects } from "../shell/native-shell-effects.tsx";
import { NotFoundPage } from "../shell/not-found-page.tsx";
import { RootProviders } from "../shell/root-providers.tsx";
import { RouteFallback } from "../ui/page/route-fallback.tsx";
import { Toaster } from "../ui/toaster.tsx";

export interface RouterContext {
  queryClient: QueryClient;
}

/** The chrome around every route, and the page for a URL that matches none. */
export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: () => (
    <TextScaleProvider>
      <NativeShellEffects />
      <RootProviders>
        <Outlet />
      </RootProviders>
      <Toaster />
    </TextScaleProvider>
  ),
  notFoundComponent: NotFoundPage,
  pendingComponent: RouteFallback,
});
