import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { panelId, tabId } from './section_tabs';

export interface SectionPanelProps {
  sectionKey: string;
  selected: boolean;
  children: ReactNode;
}

/** A tab's page, named by its tab. The tab view hides the pages beside it from screen readers. */
export function SectionPanel({ sectionKey, selected, children }: SectionPanelProps) {
  return (
    <View
      role="tabpanel"
      nativeID={panelId(sectionKey)}
      aria-labelledby={tabId(sectionKey)}
      tabIndex={selected ? 0 : -1}
      style={styles.panel}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
