import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './paper_parts';
import { useAppTheme } from '../theme/tovrano_theme';

export interface AppCardProps {
  children: ReactNode;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** Read for the whole card, which is then announced as one element. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Paper's card in the app's card style: white, flat, radius 16, a 1px border. */
export function AppCard({
  children,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  style,
  contentStyle,
  testID,
}: AppCardProps) {
  const { card } = useAppTheme().app;
  // Paper's own pressable takes no role or label, so the card brings its own.
  const inner = onPress ? (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
    >
      {children}
    </Pressable>
  ) : accessibilityLabel !== undefined ? (
    <View accessible accessibilityLabel={accessibilityLabel} accessibilityHint={accessibilityHint}>
      {children}
    </View>
  ) : (
    children
  );
  return (
    // Outlined mode draws the 1px border and keeps the card flat.
    <Card
      mode="outlined"
      style={[
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
        },
        style,
      ]}
      contentStyle={contentStyle}
      testID={testID}
    >
      {inner}
    </Card>
  );
}
