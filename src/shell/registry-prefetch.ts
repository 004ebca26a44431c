import type { QueryClient } from "@tanstack/react-query";

/**
 * The module prefetch plans the portal registries start once a role's snapshot is on screen,
 * so the pages a user opens next find their data in the cache. Each plan answers a cancel
 * function, which its registry calls when the plan's inputs change or it unmounts. The plans
 * plug in here; until they do, a registry starts nothing.
 */
export interface RegistryPrefetchPlans {
  teacher(client: QueryClient, user: string, instituteId: string, teacherId: string): () => void;
  parent(client: QueryClient, user: string, instituteId: string, studentId: string): () => void;
  student(client: QueryClient, user: string, instituteId: string, studentId: string): () => void;
  activity(client: QueryClient, user: string, instituteId: string): void;
}

const nothingToCancel = () => {};

export const registryPrefetch: RegistryPrefetchPlans = {
  teacher: () => nothingToCancel,
  parent: () => nothingToCancel,
  student: () => nothingToCancel,
  activity: () => {},
};
