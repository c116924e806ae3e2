import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from './query_client';

/** The root provider scope over the app's one QueryClient (tests clear it with queryClient.clear()). */
export function ProviderScope({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
