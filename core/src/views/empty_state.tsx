/*
 * Draws an icon, a title and a message in one centred group, for places that have nothing to list.
 * It holds no state: the texts and icon come from the caller, and the icon and message colours
 * from the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';
import type { IconName } from './icon_name';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
}

/** The centred placeholder of an empty list or a switched-off section. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centred}>
      <Icon source={icon} size={40} color={colors.outline} testID="empty-state-icon" />
      <Text variant="titleMedium" style={styles.text}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * flex: 1 fills the height the parent has to give, so the group is centred vertically only where
 * the parent has spare height.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
