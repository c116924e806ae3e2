// The provider container:
// - services: built once by start-up (src/main/app_services.ts), reached with
//   useServices() / services() from #/core/services/app_services;
// - backend reads: TanStack Query over the one QueryClient, written per
//   feature in features/<feature>/queries.ts (key factory, queryOptions, hooks
//   handed the client, writes that invalidate exact keys); they load with the
//   signed-in screens, so the root imports provider_scope.ts, not this index;
// - notifiers: Zustand stores (create() from 'zustand') owning mutable state;
//   per-user ones register a reset with onUserStateReset (#/core/session).
export { queryClient, createQueryClient } from './query_client';
export { ProviderScope } from './provider_scope';
