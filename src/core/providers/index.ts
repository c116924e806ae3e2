// The provider container:
// - service providers (serviceProvider): lazily created service singletons,
//   one file each in features/<feature>/providers/<name>_provider.ts;
// - backend reads: TanStack Query over the one QueryClient, written per
//   feature in features/<feature>/queries.ts (key factory, queryOptions, hooks,
//   writes that invalidate exact keys);
// - notifiers: Zustand stores (create() from 'zustand') owning mutable state;
//   per-user ones register a reset with onUserStateReset (#/core/session).
export { serviceProvider, resetAllServiceProviders, type ServiceProvider } from './service_provider';
export { queryClient, createQueryClient } from './query_client';
export { ProviderScope } from './provider_scope';
