import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppTheme } from '../theme/tovrano_theme';
import { useAppTheme } from '../theme/tovrano_theme';
import { AppCard } from './app_card';
import type { StatusTone } from './status_tone';

/** A tile's tone: the same members, in the same order, as a chip's. */
export { StatusTone as StatTone } from './status_tone';

/** The note's colour: the chips' status text colours, neutral following the school theme. */
export function noteColor(tone: StatusTone, theme: AppTheme): string {
  return tone.name === 'neutral' ? theme.colors.onSurfaceVariant : tone.text;
}

export interface StatTileProps {
  label: string;
  /** Already formatted by the caller. */
  value: string;
  /** A line under the value; none when absent. */
  note?: string;
  tone: StatusTone;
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
          <Text variant="bodySmall" style={{ color: noteColor(tone, theme) }}>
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
