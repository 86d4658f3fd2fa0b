import type { ReactNode } from 'react';
import { View, type AccessibilityRole, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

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
  titleNumberOfLines?: number;
  descriptionNumberOfLines?: number;
  accessibilityLabel?: string;
  /** Defaults to "button" when the row can be pressed. */
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Paper's list item with the app's row colours: muted icon, text in ink. */
export function ListRow({
  title,
  description,
  leftIcon,
  leftIconColor,
  right,
  onPress,
  titleStyle,
  descriptionStyle,
  titleNumberOfLines,
  descriptionNumberOfLines,
  accessibilityLabel,
  accessibilityRole,
  style,
  testID,
}: ListRowProps) {
  const { listRow } = useAppTheme().app;
  const textColor = { color: listRow.textColor };
  return (
    <List.Item
      title={title}
      description={description}
      left={
        leftIcon
          ? (props) => <List.Icon icon={leftIcon} color={leftIconColor ?? listRow.iconColor} style={props.style} />
          : undefined
      }
      right={right !== undefined ? (props) => <View style={props.style}>{right}</View> : undefined}
      onPress={onPress}
      titleStyle={[textColor, titleStyle]}
      descriptionStyle={[textColor, descriptionStyle]}
      titleNumberOfLines={titleNumberOfLines}
      descriptionNumberOfLines={descriptionNumberOfLines}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? (onPress ? 'button' : undefined)}
      style={style}
      testID={testID}
    />
  );
}
