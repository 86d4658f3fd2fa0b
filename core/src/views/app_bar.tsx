import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';

export interface AppBarProps {
  title: string;
  /** Shows a leading back button that runs this. */
  onBack?: () => void;
  /** Trailing `Appbar.Action`s. */
  actions?: ReactNode;
}

/** The top bar of a screen: white, flat, title and icons in the school's ink. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const { appBar } = useAppTheme().app;
  const { color, ...titleFont } = appBar.titleStyle;
  return (
    <Appbar.Header
      elevated={false}
      style={{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }}
    >
      {onBack ? (
        <Appbar.BackAction onPress={onBack} color={appBar.foregroundColor} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content title={title} color={color} titleStyle={titleFont} />
      {actions}
    </Appbar.Header>
  );
}
