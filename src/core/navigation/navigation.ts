// The one navigation module. Screens call go / push / pop and read their extra
// object with useRouteExtra(); only this module and app/ route files touch
// expo-router.
//
// How it works: the root layout binds the navigation container
// (useBindNavigation). Every move resets the root stack to an explicit list of
// routes whose keys this module chooses, so the extra object and a pending
// push result can be stored under the new entry's key before it renders.
// Entries that leave the stack (pop, back gesture, go) resolve their pending
// push with their popped value or undefined, and drop their extra.
//
// The system back (Android's back, the browser's back button) comes through
// one chain: the handlers registered with onSystemBack / useSystemBack, newest
// first; then a pop when a screen lies below; else the platform's own (leave).
import { router, useNavigationContainerRef, useRoute } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { log } from '#/core/logger';
import { systemBackSource } from '#/platform/system_back';

import { ROUTE_DEFS, matchLocation, type AppLocation } from './route_table';

type Container = ReturnType<typeof useNavigationContainerRef>;
interface RouteEntry {
  key: string;
  name: string;
  params?: Record<string, unknown>;
  state?: unknown;
}
interface StackState {
  key: string;
  type: string;
  index: number;
  routes: RouteEntry[];
}

let container: Container | null = null;
let counter = 0;
const extras = new Map<string, unknown>();
const pending = new Map<string, { resolve: (v: unknown) => void; value?: unknown }>();
const listeners = new Set<() => void>();
let queued: (() => void)[] = [];

function newKey(name: string): string {
  counter += 1;
  return `${name}-v${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The stack that holds the app's routes (expo-router wraps it in "__root"). */
function appStack(): StackState | undefined {
  const root = container?.isReady() ? (container.getRootState() as unknown as StackState) : undefined;
  if (!root) return undefined;
  const inner = root.routes.find((r) => r.name === '__root')?.state as StackState | undefined;
  return inner ?? root;
}

function whenReady(move: () => void): void {
  if (appStack()) move();
  else queued.push(move);
}

function entryFor(location: string): RouteEntry | null {
  const m = matchLocation(location);
  return m ? { key: newKey(m.route.name), name: m.route.name, params: m.params } : null;
}

/**
 * Sets the stack's routes. `keepStack` keeps the stack's identity (a push or a
 * pop on the phone). On web every move gives the stack a new identity, which
 * the browser records as a replace of its one entry: the browser's back button
 * is then the system back (see the chain above), never the router's own history.
 */
function reset(stack: StackState, routes: RouteEntry[], keepStack = false): void {
  const payload =
    keepStack && Platform.OS !== 'web'
      ? { ...stack, stale: false, index: routes.length - 1, routes }
      : { index: routes.length - 1, routes };
  container!.dispatch({ type: 'RESET', target: stack.key, payload } as never);
}

/** Replaces the whole stack by the target's stack ("/home/orders" keeps home below). */
export function go(location: AppLocation, extra?: unknown): void {
  whenReady(() => {
    const stack = appStack()!;
    const m = matchLocation(location);
    if (!m) {
      // Unknown location: let expo-router show its not-found page.
      router.replace(location as never);
      return;
    }
    const below = (m.route.parents ?? []).map(entryFor).filter((e): e is RouteEntry => e !== null);
    const top: RouteEntry = { key: newKey(m.route.name), name: m.route.name, params: m.params };
    if (extra !== undefined) extras.set(top.key, extra);
    reset(stack, [...below, top]);
  });
}

/**
 * Puts the target on top of the caller. Resolves with the value the pushed
 * screen pops with, or undefined when it is closed otherwise (back, a go).
 */
export function push<T = unknown>(location: AppLocation, extra?: unknown): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    whenReady(() => {
      const stack = appStack()!;
      const top = entryFor(location);
      if (!top) {
        router.push(location as never);
        resolve(undefined);
        return;
      }
      if (extra !== undefined) extras.set(top.key, extra);
      pending.set(top.key, { resolve: resolve as (v: unknown) => void });
      reset(stack, [...stack.routes, top], true);
    });
  });
}

/** Closes the top screen; a caller awaiting its push receives `value`. */
export function pop(value?: unknown): void {
  const stack = appStack();
  if (!stack || stack.routes.length < 2) return;
  const top = stack.routes[stack.routes.length - 1];
  const p = pending.get(top.key);
  if (p) p.value = value;
  if (Platform.OS === 'web') reset(stack, stack.routes.slice(0, -1));
  else container!.dispatch({ type: 'POP', payload: { count: 1 }, target: stack.key } as never);
}

/** True when a screen lies below the top one (a pop has somewhere to go). */
export function canPop(): boolean {
  return (appStack()?.routes.length ?? 0) > 1;
}

function settle(): void {
  const stack = appStack();
  if (!stack) return;
  const live = new Set(stack.routes.map((r) => r.key));
  for (const [key, p] of pending) {
    if (!live.has(key)) {
      pending.delete(key);
      p.resolve(p.value);
    }
  }
  for (const key of extras.keys()) if (!live.has(key)) extras.delete(key);
  listeners.forEach((l) => l());
}

/** Binds the module to the navigation container; called once by the root layout. */
export function useBindNavigation(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    container = ref;
    const off = ref.addListener('state', () => {
      settle();
      flush();
    });
    flush();
    whenReady(stackParentsOfFirstScreen);
    systemBackSource.start(systemBack);
    return off;
  }, [ref]);
}

const backHandlers: (() => boolean)[] = [];

/**
 * Registers a handler for the system back: Android's back button and gesture
 * and the browser's back button. The handler registered last is asked first;
 * it answers true when it took the back, false to pass it on. Returns the
 * unregister function. Screens use useSystemBack, which asks only while the
 * screen is the one shown.
 */
export function onSystemBack(handler: () => boolean): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/**
 * The system back while this screen is shown (a screen below the top one,
 * still mounted on web, is not asked). `handler` answers true when it took
 * the back.
 */
export function useSystemBack(handler: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => onSystemBack(() => (navigation?.isFocused() ?? true) && latest.current()),
    [navigation],
  );
}

/**
 * One system back: the registered handlers, newest first; else a pop when a
 * screen lies below. False when nothing took it (the platform then leaves the app).
 */
export function systemBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    try {
      if (backHandlers[i]()) return true;
    } catch (e) {
      log('Navigation error: ', e);
    }
  }
  if (canPop()) {
    pop();
    return true;
  }
  return false;
}

/**
 * A child address opened directly (a typed or reloaded browser address)
 * shows only its own screen; give it the stack a go would have built.
 */
function stackParentsOfFirstScreen(): void {
  const stack = appStack()!;
  if (stack.routes.length !== 1) return;
  const only = stack.routes[0];
  const def = ROUTE_DEFS.find((r) => r.name === only.name);
  if (!def?.parents?.length) return;
  const below = def.parents.map(entryFor).filter((e): e is RouteEntry => e !== null);
  reset(stack, [...below, only], true);
}

function flush(): void {
  if (!appStack() || queued.length === 0) return;
  const moves = queued;
  queued = [];
  for (const move of moves) {
    try {
      move();
    } catch (e) {
      log('Navigation error: ', e);
    }
  }
}

/** The extra object the navigating screen passed for the route being shown. */
export function useRouteExtra<T = unknown>(): T | undefined {
  const key = useRoute().key;
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => extras.get(key) as T | undefined,
  );
}

/** Tests: forget all navigation bookkeeping. */
export function resetNavigationForTests(): void {
  backHandlers.length = 0;
  extras.clear();
  pending.clear();
  queued = [];
  container = null;
}
