import { type StyleProp, type ViewStyle } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';

/** A 1px line in the theme's border colour. */
export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { divider } = useAppTheme().app;
  return <Divider style={[{ backgroundColor: divider.color, height: divider.thickness }, style]} />;
}
