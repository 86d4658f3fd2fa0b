import { StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { RefreshActionProps } from './refresh_action';
import { useAppTheme } from '../theme/tovrano_theme';

/**
 * The browser has no pull gesture: the same refresh as a top-bar action that a mouse and a
 * keyboard reach. While it runs, a spinner takes the icon's place and the action waits.
 */
export function RefreshAction({ refreshing, onRefresh }: RefreshActionProps) {
  const { appBar } = useAppTheme().app;
  return (
    <Appbar.Action
      icon={refreshing ? ({ size, color }) => <ActivityIndicator size={size - 4} color={color} /> : 'refresh'}
      onPress={onRefresh}
      disabled={refreshing}
      color={appBar.foregroundColor}
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  // Paper's 40px icon button, raised to the 48px touch target.
  action: { width: 48, height: 48, borderRadius: 24 },
});
