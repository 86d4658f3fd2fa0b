import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The lines of a failure's text shown at once; a longer text scrolls within them. */
export const failureMessageLines = 5;

// The medium body text's line height, which the message is set in.
const lineHeight = 20;

export interface FailureMessageProps {
  /** What the parent reads, already chosen (`failureText`). */
  text: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A failure's text. The backend writes it, so it may be of any length: up to
 * `failureMessageLines` lines it shows whole; a longer one scrolls within that height (by
 * touch, wheel and keyboard, which reaches it only then), so it can still be read whole and
 * never pushes the controls beside it (a form's button, "Try again") out of reach.
 */
export function FailureMessage({ text, style }: FailureMessageProps) {
  const { fontScale } = useWindowDimensions();
  const bound = Math.ceil(failureMessageLines * lineHeight * fontScale);
  const [scrolls, setScrolls] = useState(false);
  return (
    <ScrollView
      style={[styles.frame, { maxHeight: bound }]}
      contentContainerStyle={styles.content}
      onContentSizeChange={(_width, height) => setScrolls(height > bound)}
      focusable={scrolls}
      nestedScrollEnabled
      persistentScrollbar
    >
      <Text variant="bodyMedium" style={[styles.message, style]} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 0, alignSelf: 'stretch' },
  // Room at the sides for the space that ends a wrapped line: the browser lets it hang past the text.
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 8 },
  message: { textAlign: 'center', lineHeight },
});
