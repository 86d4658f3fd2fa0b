import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppTheme } from '../theme/tovrano_theme';
import { useAppTheme } from '../theme/tovrano_theme';
import { AppCard } from './app_card';
import { statusColors, type StatusToneName } from './status_colors';

/** Tone of a tile's note. */
export class StatTone {
  static readonly neutral = new StatTone('neutral', 0);
  static readonly warning = new StatTone('warning', 1);
  static readonly critical = new StatTone('critical', 2);
  static readonly positive = new StatTone('positive', 3);
  static readonly values: readonly StatTone[] = Object.freeze([
    StatTone.neutral,
    StatTone.warning,
    StatTone.critical,
    StatTone.positive,
  ]);

  private constructor(
    readonly name: StatusToneName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
}

/** The note's colour: the chips' status text colours, neutral following the school theme. */
export function _noteColor(tone: StatTone, theme: AppTheme): string {
  return tone.name === 'neutral' ? theme.colors.onSurfaceVariant : statusColors[tone.name].text;
}

export interface StatTileProps {
  label: string;
  /** Already formatted by the caller. */
  value: string;
  /** A line under the value; none when absent. */
  note?: string;
  tone: StatTone;
  style?: StyleProp<ViewStyle>;
}

/** A card with a caption, a large figure and an optional coloured note. */
export function StatTile({ label, value, note, tone, style }: StatTileProps) {
  const theme = useAppTheme();
  const spoken = note !== undefined ? `${label}, ${value}, ${note}` : `${label}, ${value}`;
  return (
    <AppCard accessibilityLabel={spoken} style={style}>
      <View style={styles.column}>
        <Text variant="labelMedium">{label}</Text>
        <Text variant="headlineMedium" style={styles.value}>
          {value}
        </Text>
        {note !== undefined ? (
          <Text variant="bodySmall" style={{ color: _noteColor(tone, theme) }}>
            {note}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', padding: 16, gap: 4 },
  value: { fontWeight: '700' },
});
