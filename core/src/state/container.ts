/**
 * The app container: named providers whose values are created lazily, once per
 * container, on first read. Overrides replace a provider's computation at the root.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  readonly dispose?: (value: T) => void;
}

export type ProviderOverride =
  | { readonly provider: Provider<unknown>; readonly value: unknown }
  | { readonly provider: Provider<unknown>; readonly create: (container: ProviderContainer) => unknown };

export function provider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
  options: { dispose?: (value: T) => void } = {},
): Provider<T> {
  return { name, create, dispose: options.dispose };
}

export function overrideWithValue<T>(target: Provider<T>, value: T): ProviderOverride {
  return { provider: target as Provider<unknown>, value };
}

/** Replaces a provider's computation; tests use it for controllers with fakes. */
export function overrideWith<T>(target: Provider<T>, create: (container: ProviderContainer) => T): ProviderOverride {
  return { provider: target as Provider<unknown>, create };
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly computations = new Map<Provider<unknown>, (container: ProviderContainer) => unknown>();
  private disposed = false;

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const entry of overrides) {
      if ('value' in entry) this.values.set(entry.provider, entry.value);
      else this.computations.set(entry.provider, entry.create);
    }
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new Error('The app container has been disposed');
    const key = target as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    const create = this.computations.get(key) ?? target.create;
    const value = create(this) as T;
    this.values.set(key, value);
    return value;
  }

  /** Runs every created provider's dispose, latest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.values.entries()].reverse();
    this.values.clear();
    for (const [target, value] of entries) target.dispose?.(value);
  }
}
