/*
 * Passes a ProviderContainer down the React tree: ContainerScope supplies it, and useProvider
 * reads through useContainer, creating the value during render on its first read.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Provider, ProviderContainer } from './container';

/**
 * Null means no scope is above, which useContainer turns into an error.
 */
const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer outside of ContainerScope');
  return container;
}

/** Reads a plain provider; its value lives as long as the container. */
export function useProvider<T>(target: Provider<T>): T {
  return useContainer().read(target);
}
