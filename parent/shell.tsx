import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../core/src/theme/tovrano_theme';
import { contentMaxWidth } from '../core/src/views/content_column';
import { useFocusReturn } from '../core/src/views/focus_return';
import { BottomNavigation } from '../core/src/views/paper_parts';
import type { IconName } from '../core/src/views/icon_name';
import { useNotifications } from './providers';
import { useNavigator, type ShellLocation } from './router';
import { formatCount } from '../core/src/format/whole_number';

interface Destination {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
  href: ShellLocation;
}

const destinations: readonly Destination[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline', href: '/' },
  {
    key: 'updates',
    title: 'Updates',
    focusedIcon: 'bell',
    unfocusedIcon: 'bell-outline',
    href: '/notifications',
  },
  {
    key: 'profile',
    title: 'Profile',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    href: '/profile',
  },
];

const updatesIndex = 1;

/** The destination of a location: the updates inbox, the profile, else home. */
export function indexFor(location: string): number {
  if (location.startsWith('/notifications')) return 1;
  if (location.startsWith('/profile')) return 2;
  return 0;
}

/** The signed-in area's frame: the current page above the bottom bar with the unread badge. */
export function ParentShell({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const pathname = usePathname();
  const { app } = useAppTheme();
  // Watched here so the inbox stays loaded on every page of the shell.
  const inbox = useNotifications();
  // Back from a page opened over the shell (a child's) returns the keyboard to what opened it.
  useFocusReturn();

  const index = indexFor(pathname);
  const unreadCount = inbox.value?.unreadCount ?? 0;
  // The selected bell carries no badge, so the count hides on the updates page.
  const badgeShown = unreadCount >= 1 && index !== updatesIndex;

  const routes = destinations.map((destination, i) => {
    // Plain digits, never exponent form, for however many the backend reports.
    const badge = i === updatesIndex && badgeShown ? formatCount(unreadCount) : undefined;
    return {
      key: destination.key,
      title: destination.title,
      focusedIcon: destination.focusedIcon,
      unfocusedIcon: destination.unfocusedIcon,
      badge,
    };
  });

  return (
    <View style={[styles.frame, { backgroundColor: app.pageBackground }]}>
      <View style={styles.page}>{children}</View>
      {/* The bar's colour spans the window; on a wide one its destinations share the content column. */}
      <View style={{ backgroundColor: app.navigationBar.backgroundColor }}>
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          // Replaces the whole location, also for the destination already selected.
          onTabPress={({ route }) => {
            const target = destinations.find((destination) => destination.key === route.key);
            if (target !== undefined) navigator.go(target.href);
          }}
          // The web reads the selected destination from aria-selected, not accessibilityState.
          renderTouchable={({ key, route: _route, borderless, centered, rippleColor, style, children, ...rest }) => (
            <TouchableRipple
              key={key}
              {...rest}
              aria-selected={rest.accessibilityState?.selected === true}
              borderless={borderless}
              centered={centered}
              rippleColor={rippleColor}
              style={style}
            >
              {children}
            </TouchableRipple>
          )}
          // Paper draws each label twice, one per state, for its cross-fade. The copy for the other
          // state is hidden from screen readers, so a destination is named once, by what it shows
          // ("3 Updates"), and a name spoken to voice control finds it.
          renderLabel={({ route, focused, color }) => (
            <Text
              variant="labelMedium"
              numberOfLines={1}
              selectable={false}
              maxFontSizeMultiplier={1}
              aria-hidden={focused !== (route.key === routes[index]?.key)}
              style={[styles.label, { color }]}
            >
              {route.title}
            </Text>
          )}
          style={[styles.bar, { backgroundColor: app.navigationBar.backgroundColor }]}
          activeIndicatorStyle={{ backgroundColor: app.navigationBar.indicatorColor }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  bar: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
});
