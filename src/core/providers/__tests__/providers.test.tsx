import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProviderScope, queryClient } from '#/core/providers';
import { installServices, perContainer, services, useServices } from '#/core/services/app_services';
import { installTestServices, testServices } from '#/core/services/testing';
import type { KeyValueStore } from '#/platform/types';

describe('the services container', () => {
  afterEach(() => installServices(undefined));

  it('is reached the same way in and outside React, and a value built from it lasts per container', () => {
    const store = { getItem: async () => null } as unknown as KeyValueStore;
    const installed = installTestServices({ keyValueStore: store });
    let made = 0;
    const built = perContainer((s) => ({ n: ++made, from: s }));
    expect(built()).toBe(built());
    expect(built().from.keyValueStore).toBe(store);
    const { result } = renderHook(() => useServices());
    expect(result.current).toBe(installed);
    const scoped = testServices({ keyValueStore: store });
    const inScope = renderHook(() => useServices(), { wrapper: ({ children }) => <ProviderScope services={scoped}>{children}</ProviderScope> });
    expect(inScope.result.current).toBe(scoped);
    installTestServices();
    expect(built().n).toBe(2);
  });

  it('names a service a test left out, and refuses use before start-up', () => {
    installTestServices();
    expect(() => services().orderService).toThrow("No orderService in this test's services");
    installServices(undefined);
    expect(() => services()).toThrow('Services used before start-up built them');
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
    const { result } = renderHook(() => [useQuery(thingProvider('a'), queryClient), useQuery(thingProvider('b'), queryClient)] as const, { wrapper });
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
    const { result, rerender } = renderHook(({ id }: { id: string }) => useQuery(thingProvider(id), queryClient), {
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
    const first = renderHook(() => useQuery(failing, queryClient), { wrapper });
    await waitFor(() => expect(first.result.current.error?.message).toBe('offline'));
    const second = renderHook(() => useQuery(failing, queryClient), { wrapper });
    expect(second.result.current.error?.message).toBe('offline');
    expect(calls).toBe(1);
  });
});
