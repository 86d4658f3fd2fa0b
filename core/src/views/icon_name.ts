import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A MaterialCommunityIcons glyph name, the icon set Paper draws with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
