import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { failureText } from '../api/api_exception';
import type { Loadable } from '../state/loadable';
import { useAppTheme } from '../theme/tovrano_theme';

export interface AsyncValueViewProps<T> {
  value: Loadable<T>;
  /** The screen's content for a value. */
  data: (value: T) => ReactNode;
  /** Run by "Try again"; screens invalidate what they watch. */
  onRetry: () => void;
}

/**
 * Spinner on a first load or a reload, the error view while an error is held
 * (also during its refresh), else the content, which a refresh keeps showing.
 */
export function AsyncValueView<T>({ value, data, onRetry }: AsyncValueViewProps<T>) {
  const theme = useAppTheme();
  if (value.isLoading && !value.refreshing) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  if (value.hasError) {
    return (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={36} color={theme.colors.error} testID="error-icon" />
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {failureText(value.error)}
        </Text>
        <Button mode="outlined" onPress={onRetry}>
          Try again
        </Button>
      </View>
    );
  }
  // Past the two checks above a value is always carried.
  return <>{data(value.value as T)}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center' },
});
