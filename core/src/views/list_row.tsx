import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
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
 * Below this many logical pixels of window per unit of text size (a phone zoomed to 200 %,
 * or set to its largest text), a trailing element beside the text would leave it too
 * little room: words would break in the middle.
 */
const narrowWindow = 320;

/**
 * Paper's list item with the app's row colours (muted icon, text in ink), showing
 * its whole title and description: they wrap instead of ending in "…", since no
 * screen offers another way to read the rest. The trailing element takes at most
 * `trailingShare` of the row and wraps within it, so the row's own text keeps its
 * width whatever the backend put there. In a narrow window it goes under the text.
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
  const { width, fontScale } = useWindowDimensions();
  const below = right !== undefined && width / fontScale < narrowWindow;
  const textColor = { color: listRow.textColor };
  return (
    <List.Item
      // One paragraph in place of Paper's two texts, which are cut to one and two lines.
      // The line break between them keeps the words apart for anything that reads the
      // row's text as a whole (a browser's accessibility checks join sibling blocks as is).
      title={() => {
        const text = (
          <Text selectable={false} style={textColor}>
            <Text style={[styles.title, titleStyle]}>{title}</Text>
            {description ? (
              <>
                {'\n'}
                <Text style={[styles.description, descriptionStyle]}>{description}</Text>
              </>
            ) : null}
          </Text>
        );
        return below ? (
          <View style={styles.stacked}>
            {text}
            <View style={styles.below}>{right}</View>
          </View>
        ) : (
          text
        );
      }}
      left={
        leftIcon
          ? (props) => <List.Icon icon={leftIcon} color={leftIconColor ?? listRow.iconColor} style={props.style} />
          : undefined
      }
      right={
        right !== undefined && !below
          ? (props) => <View style={[props.style, styles.trailing]}>{right}</View>
          : undefined
      }
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? (onPress ? 'button' : undefined)}
      style={style}
      testID={testID}
    />
  );
}

/** The most of a row's width that its trailing element (a grade, a date) may take. */
export const trailingShare = '40%';

// Paper's own sizes for a row's two lines.
const styles = StyleSheet.create({
  title: { fontSize: 16 },
  description: { fontSize: 14 },
  stacked: { gap: 8 },
  below: { alignSelf: 'flex-start', maxWidth: '100%' },
  // A short chip keeps its own width; a long one stops at the share and wraps.
  trailing: { maxWidth: trailingShare, flexShrink: 0 },
});
