/**
 * The app container: named providers whose values are created lazily, once per
 * container, on first read. Overrides replace a provider's computation at the root.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  readonly dispose?: (value: T) => void;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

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

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private disposed = false;

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const { provider: target, value } of overrides) this.values.set(target, value);
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new Error('The app container has been disposed');
    const key = target as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = target.create(this);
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
