import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient, ProviderScope, queryProvider, serviceProvider } from '#/core/providers';

describe('serviceProvider', () => {
  it('creates once, takes an override, and starts fresh after reset', () => {
    let made = 0;
    const p = serviceProvider(() => ({ n: ++made }));
    expect(p.get()).toBe(p.get());
    expect(made).toBe(1);
    p.override({ n: 99 });
    expect(p.get().n).toBe(99);
    p.reset();
    expect(p.get().n).toBe(2);
  });
});

describe('queryProvider', () => {
  function setup() {
    const client = createQueryClient();
    const answers: Record<string, string[]> = { a: ['a1', 'a2'], b: ['b1'] };
    const gates: (() => void)[] = [];
    const provider = queryProvider({
      name: 'things',
      key: (id: string) => [id],
      client: () => client,
      fetch: (id: string) =>
        new Promise<string>((resolve) => gates.push(() => resolve(answers[id].shift() ?? 'none'))),
    });
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope client={client}>{children}</ProviderScope>;
    return { provider, gates, wrapper };
  }

  it('keeps the old value shown while an invalidated value reloads', async () => {
    const { provider, gates, wrapper } = setup();
    const { result } = renderHook(() => provider.use('a'), { wrapper });
    expect(result.current.isLoading).toBe(true);
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('a1'));

    act(() => void provider.invalidate());
    await waitFor(() => expect(gates).toHaveLength(1)); // reloading now
    expect(result.current.data).toBe('a1');
    expect(result.current.isLoading).toBe(false);
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('a2'));
  });

  it('shows loading, not the old value, when its input changes', async () => {
    const { provider, gates, wrapper } = setup();
    const { result, rerender } = renderHook(({ id }: { id: string }) => provider.use(id), { wrapper, initialProps: { id: 'a' } });
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('a1'));
    rerender({ id: 'b' });
    expect(result.current.isLoading).toBe(true);
    expect(result.current.data).toBeUndefined();
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('b1'));
  });

  it('computes on first use only, and a failure reaches the screen as an error', async () => {
    const client = createQueryClient();
    let calls = 0;
    const failing = queryProvider({
      name: 'failing',
      client: () => client,
      fetch: async () => {
        calls++;
        throw new Error('offline');
      },
    });
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope client={client}>{children}</ProviderScope>;
    const first = renderHook(() => failing.use(), { wrapper });
    await waitFor(() => expect(first.result.current.error?.message).toBe('offline'));
    renderHook(() => failing.use(), { wrapper });
    expect(calls).toBe(1);
  });
});
