import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { createWendalQueryClient } from "./core/query/query-cache.tsx";
import { buildRouter } from "./router.tsx";

// One query client for the life of the page: the whole app reads it, and the root route's
// context hands it to the persisted-cache provider.
const queryClient = createWendalQueryClient();
const router = buildRouter(queryClient);

export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
}
