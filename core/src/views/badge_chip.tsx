import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StatusTone } from './status_tone';

/** A chip's tone: the same members, in the same order, as a tile's. */
export { StatusTone as BadgeTone } from './status_tone';

/** Status tone of a chip: the same members, in the same order, as a tile's tone. */

export interface BadgeChipProps {
  label: string;
  tone: StatusTone;
  testID?: string;
}

/** A small pill-shaped status label. */
export function BadgeChip({ label, tone, testID }: BadgeChipProps) {
  return (
    <View style={[styles.pill, { backgroundColor: tone.background }]} testID={testID}>
      <Text style={[styles.label, { color: tone.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The minimum size keeps a chip with an empty label visible as a small pill; a long
  // label wraps within the space the chip is given.
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: 20,
    minHeight: 20,
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
});
