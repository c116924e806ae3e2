import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ServicesScope, type AppServices } from '#/core/services/app_services';

import { queryClient } from './query_client';

/**
 * The root scope: the app's one QueryClient (tests clear it with queryClient.clear())
 * and the services start-up built (useServices() below it).
 */
export function ProviderScope({ services, children }: { services?: AppServices; children: ReactNode }) {
  const client = <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return services ? <ServicesScope value={services}>{client}</ServicesScope> : client;
}
