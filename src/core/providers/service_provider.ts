// Service providers: a lazily created singleton per service, with override()
// and reset() so tests can put a fake in its place.
//
//   export const authServiceProvider = serviceProvider(() => new AuthService(backendClient()));
//   const auth = authServiceProvider.get();
//   authServiceProvider.override(fakeAuth); ... authServiceProvider.reset();

export interface ServiceProvider<T> {
  /** The instance, created on first use. */
  get(): T;
  /** Use this value instead (tests). */
  override(value: T): void;
  /** Drop the instance or override; the next get() creates a fresh one. */
  reset(): void;
}

const all = new Set<ServiceProvider<unknown>>();

export function serviceProvider<T>(create: () => T): ServiceProvider<T> {
  let instance: { value: T } | undefined;
  const provider: ServiceProvider<T> = {
    get() {
      if (!instance) instance = { value: create() };
      return instance.value;
    },
    override(value) {
      instance = { value };
    },
    reset() {
      instance = undefined;
    },
  };
  all.add(provider as ServiceProvider<unknown>);
  return provider;
}

/** Tests: reset every service provider. */
export function resetAllServiceProviders(): void {
  all.forEach((p) => p.reset());
}
