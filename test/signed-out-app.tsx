import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { createWendalQueryClient } from "../src/core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../src/core/session/app-context-value.ts";

/**
 * The app's providers with no institute chosen: a component's own queries stay idle, so a test
 * that hands it a portal snapshot sees only what the snapshot holds.
 */
export function WithoutInstitute({ children }: { children: ReactNode }) {
  const app = {
    activeInstituteId: null,
    linkedChildren: [],
    activeChildId: null,
  } as unknown as AppContextValue;
  return (
    <QueryClientProvider client={createWendalQueryClient()}>
      <AppContext.Provider value={app}>{children}</AppContext.Provider>
    </QueryClientProvider>
  );
}
