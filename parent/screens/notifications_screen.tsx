/*
 * Draws the parent's updates as a list in which unread rows stand out by bold title and icon
 * colour. The loaded inbox page goes through AsyncValueView into the list function below, which
 * picks the empty notice or the rows. Pressing an unread row sends its id to the mark-read
 * mutation; nothing here edits the page itself. The pull gesture and the app bar action share one
 * refreshing flag and one callback, so both show the same refresh.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { InboxItem, InboxPage } from '../../core/src/models/notification';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { AppDivider } from '../../core/src/views/app_divider';
import { AsyncValueView } from '../../core/src/views/async_value_view';
import { ContentColumn } from '../../core/src/views/content_column';
import { EmptyState } from '../../core/src/views/empty_state';
import type { IconName } from '../../core/src/views/icon_name';
import { ListRow } from '../../core/src/views/list_row';
import { longListProps } from '../../core/src/views/long_list';
import { RefreshAction } from '../../core/src/views/refresh_action';
import { notificationsKey, useMarkNotificationRead, useNotifications, useRefresh } from '../providers';

/** The icon of an update, by its exact type. */
export function iconFor(type: string): IconName {
  // The match is exact and case-sensitive. A type not listed here falls through to the bell, so
  // its row still draws with an icon.
  switch (type) {
    case 'fee_reminder':
    case 'fee_overdue':
      // The icon set has no outlined banknote.
      return 'cash';
    case 'fee_received':
      return 'check-circle-outline';
    case 'absentee':
      return 'calendar-remove-outline';
    case 'announcement':
      return 'bullhorn-outline';
    default:
      return 'bell-outline';
  }
}

/**
 * Speaks the unread state as a word, since on screen only weight and colour show it. Blank parts
 * are dropped before joining, so no stray comma is left: title "Fee due", no body, unread gives
 * "Fee due, unread". A read item with neither title nor body gives undefined rather than an empty
 * label.
 */
function rowLabel(item: InboxItem): string | undefined {
  const parts = [item.title, item.body, item.read ? '' : 'unread'].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : undefined;
}

export function NotificationsScreen() {
  const inbox = useNotifications();
  const { colors, app } = useAppTheme();
  const { refreshing, onRefresh, retry } = useRefresh(notificationsKey());
  const { mutate: markNotificationRead } = useMarkNotificationRead();

  // Not awaited: the row changes only when the reloaded page says so.
  const markRead = (item: InboxItem) => {
    // A read row stays pressable but sends no request.
    if (!item.read) markNotificationRead(item.id);
  };

  // The empty notice has no pull gesture of its own; there the app bar action is what refreshes.
  const list = (page: InboxPage) =>
    page.items.length === 0 ? (
      <EmptyState
        icon="bell-outline"
        title="Nothing yet"
        message="Fee reminders, absence alerts, and announcements from your school appear here."
      />
    ) : (
      <FlatList
        data={page.items}
        // The index keeps keys unique even if the backend repeats an id.
        keyExtractor={(item, index) => `${index}:${item.id}`}
        {...longListProps}
        // The first batch fills a tall phone's screen.
        initialNumToRender={16}
        ItemSeparatorComponent={AppDivider}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <ListRow
            title={item.title}
            description={item.body}
            leftIcon={iconFor(item.type)}
            leftIconColor={item.read ? colors.outline : colors.primary}
            titleStyle={item.read ? styles.read : styles.unread}
            onPress={() => markRead(item)}
            accessibilityLabel={rowLabel(item)}
            accessibilityRole="button"
          />
        )}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]}>
      <AppBar title="Updates" actions={<RefreshAction refreshing={refreshing} onRefresh={onRefresh} />} />
      <ContentColumn>
        <AsyncValueView value={inbox} data={list} onRetry={retry} />
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  unread: { fontWeight: '700' },
  read: { fontWeight: '400' },
});
