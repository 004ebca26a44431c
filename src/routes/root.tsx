import type { QueryClient } from "@tanstack/react-query";
import { createRootRouteWithContext, Outlet } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { TextScaleProvider } from "../core/state/text-scale.tsx";
import { isNativePlatform } from "../platform/native/bridge.ts";
import { DocumentTitle } from "../shell/document-title.tsx";
import { RootProviders } from "../shell/root-providers.tsx";
import { RouteFallback } from "../ui/page/route-fallback.tsx";
import { Toaster } from "../ui/toaster.tsx";

// Status bar, safe areas and the hardware back button matter only inside the native app, so a
// browser never fetches them.
const NativeShellEffects = lazy(() =>
  import("../shell/native-shell-effects.tsx").then((m) => ({ default: m.NativeShellEffects })),
);

const NotFoundPage = lazy(() =>
  import("../shell/not-found-page.tsx").then((m) => ({ default: m.NotFoundPage })),
);

export interface RouterContext {
  queryClient: QueryClient;
}

/** The chrome around every route, and the page for a URL that matches none. */
export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: () => (
    <TextScaleProvider>
      <DocumentTitle />
      {isNativePlatform() ? (
        <Suspense fallback={null}>
          <NativeShellEffects />
        </Suspense>
      ) : null}
      <RootProviders>
        <Outlet />
      </RootProviders>
      <Toaster />
    </TextScaleProvider>
  ),
  notFoundComponent: () => (
    <Suspense fallback={<RouteFallback />}>
      <NotFoundPage />
    </Suspense>
  ),
  pendingComponent: RouteFallback,
});
