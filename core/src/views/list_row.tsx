import type { ReactNode } from 'react';
import { View, type AccessibilityRole, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';
import type { IconName } from './icon_name';

export interface ListRowProps {
  title: string;
  description?: string;
  /** Leading icon, in the theme's muted colour unless `leftIconColor` is given. */
  leftIcon?: IconName;
  leftIconColor?: string;
  /** Trailing element, such as a chip or an amount. */
  right?: ReactNode;
  onPress?: () => void;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** Defaults to "button" when the row can be pressed. */
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Paper's list item with the app's row colours (muted icon, text in ink), showing
 * its whole title and description: they wrap instead of ending in "…", since no
 * screen offers another way to read the rest.
 */
export function ListRow({
  title,
  description,
  leftIcon,
  leftIconColor,
  right,
  onPress,
  titleStyle,
  descriptionStyle,
  accessibilityLabel,
  accessibilityRole,
  style,
  testID,
}: ListRowProps) {
  const { listRow } = useAppTheme().app;
  const textColor = { color: listRow.textColor };
  return (
    <List.Item
      // Render functions replace Paper's texts, which are cut to one and two lines.
      title={({ fontSize }) => (
        <Text selectable={false} style={[{ fontSize }, textColor, titleStyle]}>
          {title}
        </Text>
      )}
      description={
        description
          ? ({ fontSize }) => (
              <Text selectable={false} style={[{ fontSize }, textColor, descriptionStyle]}>
                {description}
              </Text>
            )
          : undefined
      }
      left={
        leftIcon
          ? (props) => <List.Icon icon={leftIcon} color={leftIconColor ?? listRow.iconColor} style={props.style} />
          : undefined
      }
      right={right !== undefined ? (props) => <View style={props.style}>{right}</View> : undefined}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? (onPress ? 'button' : undefined)}
      style={style}
      testID={testID}
    />
  );
}
