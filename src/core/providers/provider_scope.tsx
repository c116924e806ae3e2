import type { ReactNode } from 'react';

import { ServicesScope, type AppServices } from '#/core/services/app_services';

/**
 * The root scope: the services start-up built (useServices() below it). There is no
 * QueryClientProvider: every hook hands the app's one QueryClient to useQuery and useMutation
 * itself (lint), so TanStack Query loads with the signed-in screens, not with the root.
 */
export function ProviderScope({ services, children }: { services?: AppServices; children: ReactNode }) {
  return services ? <ServicesScope value={services}>{children}</ServicesScope> : <>{children}</>;
}
