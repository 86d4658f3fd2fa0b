import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, type KeyDownEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { TabBar, type Route, type TabBarProps } from 'react-native-tab-view';

import { useAppTheme } from '../../core/src/theme/tovrano_theme';

export const tabId = (key: string) => `section-tab-${key}`;
export const panelId = (key: string) => `section-panel-${key}`;

/** The tab a key moves to from `index`, as keyboards expect of tabs; none for other keys. */
export function tabForKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export interface SectionTabBarProps<T extends Route> extends TabBarProps<T> {
  /** Selects the tab at this index. */
  onSelect: (index: number) => void;
}

/**
 * The toolkit's scrollable tab bar with tabs as a keyboard expects them: only the selected one is
 * in the page's tab order, the arrow keys (and Home, End) move to a tab and select it, and Tab
 * goes on into the selected page. Each tab names the page it controls.
 */
export function SectionTabBar<T extends Route>({ onSelect, ...props }: SectionTabBarProps<T>) {
  const theme = useAppTheme();
  const tabs = useRef(new Map<string, ComponentRef<typeof Pressable>>());
  const { routes, index } = props.navigationState;

  const onKeyDown = (event: KeyDownEvent) => {
    const next = tabForKey(event.nativeEvent.key, index, routes.length);
    if (next === undefined) return;
    // The keys would otherwise scroll the page.
    event.preventDefault();
    onSelect(next);
    tabs.current.get(routes[next].key)?.focus();
  };

  return (
    <TabBar
      {...props}
      renderTabBarItem={({ key, route, onPress, onLayout, style }) => {
        const selected = routes[index]?.key === route.key;
        return (
          <Pressable
            key={key}
            ref={(tab) => {
              if (tab === null) tabs.current.delete(route.key);
              else tabs.current.set(route.key, tab);
            }}
            role="tab"
            nativeID={tabId(route.key)}
            aria-selected={selected}
            aria-controls={panelId(route.key)}
            tabIndex={selected ? 0 : -1}
            onPress={onPress}
            onKeyDown={onKeyDown}
            onLayout={onLayout}
            style={[styles.tab, style]}
          >
            <Text variant="titleSmall" style={{ color: selected ? theme.colors.primary : theme.app.listRow.iconColor }}>
              {route.title}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', justifyContent: 'center' },
});
