// The provider container. Three kinds of provider, one file per provider in
// its feature folder (features/<feature>/providers/<name>_provider.ts):
// - service providers (serviceProvider): lazily created service singletons;
// - backend-derived providers (queryProvider): TanStack Query over the one QueryClient;
// - notifiers: Zustand stores (create() from 'zustand') owning mutable state.
export { serviceProvider, resetAllServiceProviders, type ServiceProvider } from './service_provider';
export { queryProvider, type QueryProvider } from './query_provider';
export { queryClient, createQueryClient } from './query_client';
export { ProviderScope } from './provider_scope';
