import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a screen's content gets; wider windows centre it with margins. */
export const contentMaxWidth = 720;

export interface ContentColumnProps {
  children: ReactNode;
  /** Narrower columns, such as the sign-in form's 400. */
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
  /** "content-column" unless given; the browser journeys measure the column by it. */
  testID?: string;
}

/**
 * The room left and right of the content column in a window as wide as this one, so that
 * full-width bars can put their own content over the column: 0 on a phone.
 */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - contentMaxWidth) / 2);
}

/**
 * A screen's content, full width on a phone and a centred column on wide windows,
 * so that rows, cards and tiles do not stretch across a desktop browser.
 */
export function ContentColumn({
  children,
  maxWidth = contentMaxWidth,
  style,
  testID = 'content-column',
}: ContentColumnProps) {
  return (
    <View style={[styles.column, { maxWidth }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
