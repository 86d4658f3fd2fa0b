import { StyleSheet, View } from 'react-native';

// The web build resolves './section_panel' to this file: only its type comes from there.
import type { SectionPanelProps } from './section_panel';
import { panelId, tabId } from './section_tabs';

/**
 * A tab's page, named by its tab, and in the tab order (after the tab bar) only while selected.
 * The pages beside it stay drawn for the swipe; `inert` keeps the keyboard and screen readers out
 * of them (react-native-web passes it on; React Native's types do not name it).
 */
export function SectionPanel({ sectionKey, selected, children }: SectionPanelProps) {
  const hidden = { inert: !selected };
  return (
    <View
      role="tabpanel"
      nativeID={panelId(sectionKey)}
      aria-labelledby={tabId(sectionKey)}
      tabIndex={selected ? 0 : -1}
      style={styles.panel}
      {...hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
