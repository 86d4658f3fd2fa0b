import { StyleSheet, View } from 'react-native';

/**
 * What every list of the backend's records (home, the inbox, a child's tabs) draws at a
 * time: rows for two screens either side of the visible one, not ten, so a long list holds
 * about as much as a short one. With less drawn ahead, each batch brings two screens' worth,
 * so a quick scroll does not outrun it.
 */
export const longListProps = { windowSize: 5, maxToRenderPerBatch: 20 } as const;

/**
 * The space between two cards of a list, drawn with the card before it: the list estimates
 * the rows it has not drawn yet from the ones it has, so each must hold its own spacing (with
 * a gap on the whole list, rows a screen ahead are placed too high and the list can leave the
 * viewport blank).
 */
export function CardGap() {
  return <View style={styles.cardGap} />;
}

const styles = StyleSheet.create({ cardGap: { height: 12 } });
