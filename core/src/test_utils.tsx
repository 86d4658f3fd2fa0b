import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { render, type RenderOptions } from '@testing-library/react-native';

import { themeMetaFor } from './theme/tovrano_theme';

export * from '@testing-library/react-native';

/** A phone-sized window without insets: safe-area hooks (Appbar.Header) need metrics under jest. */
export const testSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ThemedRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** School theme key; unknown keys fall back to "emerald", as in the app. */
  themeKey?: string;
}

/**
 * Renders `ui` the way the app shows it: inside the safe-area provider and Paper's
 * provider with the school theme of `themeKey` (default "emerald").
 */
export function renderWithTheme(ui: ReactElement, options: ThemedRenderOptions = {}) {
  const { themeKey = 'emerald', ...renderOptions } = options;
  const theme = themeMetaFor(themeKey).toThemeData();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}
