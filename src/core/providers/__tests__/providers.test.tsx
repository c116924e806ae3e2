import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProviderScope, queryClient, serviceProvider } from '#/core/providers';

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

// A feature's queries.ts in miniature: a key factory, a queryOptions factory,
// a write that invalidates its exact key.
describe('backend reads on the app query client', () => {
  const thingKeys = {
    all: ['things'] as const,
    one: (id: string) => [...thingKeys.all, 'one', id] as const,
  };

  function setup() {
    const answers: Record<string, string[]> = { a: ['a1', 'a2'], b: ['b1', 'b2'] };
    const gates: (() => void)[] = [];
    const asked: string[] = [];
    const thingProvider = (id: string) =>
      queryOptions({
        queryKey: thingKeys.one(id),
        queryFn: () =>
          new Promise<string>((resolve) => {
            asked.push(id);
            gates.push(() => resolve(answers[id].shift() ?? 'none'));
          }),
      });
    const saveThing = (id: string) => queryClient.invalidateQueries({ queryKey: thingKeys.one(id), exact: true });
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope>{children}</ProviderScope>;
    return { thingProvider, saveThing, gates, asked, wrapper };
  }

  afterEach(() => queryClient.clear());

  it('keeps the old value shown while an invalidated value reloads, and reloads only the key it names', async () => {
    const { thingProvider, saveThing, gates, asked, wrapper } = setup();
    const { result } = renderHook(() => [useQuery(thingProvider('a')), useQuery(thingProvider('b'))] as const, { wrapper });
    expect(result.current[0].isLoading).toBe(true);
    act(() => gates.splice(0).forEach((g) => g()));
    await waitFor(() => expect(result.current.map((r) => r.data)).toEqual(['a1', 'b1']));

    act(() => void saveThing('a'));
    await waitFor(() => expect(gates).toHaveLength(1)); // reloading now
    expect(asked).toEqual(['a', 'b', 'a']);
    expect(result.current[0].data).toBe('a1');
    expect(result.current[0].isLoading).toBe(false);
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current[0].data).toBe('a2'));
    expect(result.current[1].data).toBe('b1');
  });

  it('shows loading, not the old value, when its input changes', async () => {
    const { thingProvider, gates, wrapper } = setup();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useQuery(thingProvider(id)), {
      wrapper,
      initialProps: { id: 'a' },
    });
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('a1'));
    rerender({ id: 'b' });
    expect(result.current.isLoading).toBe(true);
    expect(result.current.data).toBeUndefined();
    act(() => gates.shift()!());
    await waitFor(() => expect(result.current.data).toBe('b1'));
  });

  it('computes on first use only, and a failure reaches the screen as an error and stays', async () => {
    let calls = 0;
    const failing = queryOptions({
      queryKey: ['failing'],
      queryFn: async (): Promise<string> => {
        calls++;
        throw new Error('offline');
      },
    });
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope>{children}</ProviderScope>;
    const first = renderHook(() => useQuery(failing), { wrapper });
    await waitFor(() => expect(first.result.current.error?.message).toBe('offline'));
    const second = renderHook(() => useQuery(failing), { wrapper });
    expect(second.result.current.error?.message).toBe('offline');
    expect(calls).toBe(1);
  });
});
