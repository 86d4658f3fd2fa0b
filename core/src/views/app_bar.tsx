import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColumnInset } from './content_column';
import { useAppTheme } from '../theme/tovrano_theme';

export interface AppBarProps {
  title: string;
  /** Shows a leading back button that runs this. */
  onBack?: () => void;
  /** Trailing `Appbar.Action`s. */
  actions?: ReactNode;
}

/**
 * The top bar of a screen: white, flat, title and icons in the school's ink. Its colour
 * spans the window; on a wide one its back button, title and actions sit over the content
 * column.
 */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const { appBar } = useAppTheme().app;
  const { color, ...titleFont } = appBar.titleStyle;
  const inset = useColumnInset();
  return (
    <Appbar.Header
      elevated={false}
      style={{
        backgroundColor: appBar.backgroundColor,
        elevation: appBar.elevation,
        // Paper's own 4 at the sides, plus the room beside the column.
        paddingHorizontal: 4 + inset,
      }}
    >
      {onBack ? (
        // An action rather than Paper's BackAction, whose arrow is an unnamed image on web;
        // this one is drawn through the provider's icon, hidden from screen readers.
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          color={appBar.foregroundColor}
          accessibilityLabel="Back"
          style={styles.back}
        />
      ) : null}
      <Appbar.Content title={title} color={color} titleStyle={titleFont} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper's 40px icon button, raised to the 48px touch target.
  back: { width: 48, height: 48, borderRadius: 24 },
});
