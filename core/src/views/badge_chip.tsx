import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusColors, type StatusToneName } from './status_colors';

/** Status tone of a chip. */
export class BadgeTone {
  static readonly neutral = new BadgeTone('neutral', 0);
  static readonly warning = new BadgeTone('warning', 1);
  static readonly critical = new BadgeTone('critical', 2);
  static readonly positive = new BadgeTone('positive', 3);
  static readonly values: readonly BadgeTone[] = Object.freeze([
    BadgeTone.neutral,
    BadgeTone.warning,
    BadgeTone.critical,
    BadgeTone.positive,
  ]);

  private constructor(
    readonly name: StatusToneName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
}


export interface BadgeChipProps {
  label: string;
  tone: BadgeTone;
  testID?: string;
}

/** A small pill-shaped status label. */
export function BadgeChip({ label, tone, testID }: BadgeChipProps) {
  const colors = statusColors[tone.name];
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The minimum size keeps a chip with an empty label visible as a small pill.
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: 20,
    minHeight: 20,
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
});
