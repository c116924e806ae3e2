// The console's query keys, without TanStack Query: the sign-in checks of the first pages
// keep the membership they read under its key.
export const consoleKeys = {
  all: ['console'] as const,
  membership: (userId: string) => [...consoleKeys.all, 'membership', userId] as const,
  orders: (distributorId: string) => [...consoleKeys.all, 'orders', distributorId] as const,
  catalogue: (distributorId: string) => [...consoleKeys.all, 'catalogue', distributorId] as const,
};
