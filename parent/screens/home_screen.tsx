/*
 * Shows the loaded children as a scrolling list of cards, or a notice when there is nothing to
 * list. The children value goes through AsyncValueView, which hands a loaded listing to _Listing;
 * that component picks between two empty states and the list. One useRefresh call supplies the app
 * bar button, the pull gesture and the retry, so the button and the gesture share a single
 * refreshing flag. Tapping a row passes its student back up to the screen, which does the
 * navigating.
 */
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { ChildrenResult, Student } from '../../core/src/models/student';
import { useAppTheme, type AppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { AppCard } from '../../core/src/views/app_card';
import { AsyncValueView } from '../../core/src/views/async_value_view';
import { ContentColumn } from '../../core/src/views/content_column';
import { EmptyState } from '../../core/src/views/empty_state';
import { ListRow } from '../../core/src/views/list_row';
import { CardGap, longListProps } from '../../core/src/views/long_list';
import { RefreshAction } from '../../core/src/views/refresh_action';
import { childrenRoot, useChildren, useRefresh } from '../providers';
import { childLocation } from './child_location';
import { classLine } from './class_line';

/** The signed-in parent's children; a tap opens the child's detail. */
export function HomeScreen() {
  const theme = useAppTheme();
  const children = useChildren();
  const router = useRouter();
  // By the root: whichever parent's listing is on screen.
  const { refreshing, onRefresh, retry } = useRefresh([childrenRoot]);

  // Pushes rather than replaces, so going back from the detail returns to this list.
  const open = (student: Student) => router.push(childLocation(student.id));

  return (
    <View testID="home-screen" style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppBar title="My children" actions={<RefreshAction refreshing={refreshing} onRefresh={onRefresh} />} />
      <ContentColumn>
        <AsyncValueView
          value={children}
          onRetry={retry}
          data={(listing) => (
            <_Listing listing={listing} theme={theme} refreshing={refreshing} onRefresh={onRefresh} onOpen={open} />
          )}
        />
      </ContentColumn>
    </View>
  );
}

/**
 * Everything comes in as props: _Listing calls no hooks, so its early returns cannot upset hook
 * order.
 */
interface ListingProps {
  listing: ChildrenResult;
  theme: AppTheme;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (student: Student) => void;
}

function _Listing({ listing, theme, refreshing, onRefresh, onOpen }: ListingProps) {
  // Tested before the student count, so a switched-off portal with zero students shows the portal
  // notice, not the advice about linking a child.
  if (!listing.portal.enabled) {
    return (
      <EmptyState
        icon="lock-outline"
        title="The portal is switched off"
        message="Your school hasn't turned on the parent portal yet. Contact the school office for your child's details."
      />
    );
  }
  // Neither empty state has a list to pull; the app bar's refresh action stays available because
  // it sits outside this component.
  if (listing.students.length === 0) {
    return (
      <EmptyState
        icon="account-off-outline"
        title="No child linked to this account"
        message="This login is not connected to a student record yet. Ask the school office to link it."
      />
    );
  }
  return (
    <FlatList
      data={listing.students}
      // The index keeps keys unique even if the backend repeats an id.
      keyExtractor={(student, index) => `${index}:${student.id}`}
      {...longListProps}
      // The first batch fills a tall phone's screen.
      initialNumToRender={12}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={CardGap}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      renderItem={({ item }) => {
        // Computed once per row so that the visible description and the spoken label cannot
        // differ.
        const line = classLine(item);
        return (
          <AppCard>
            <ListRow
              title={item.name}
              description={line}
              onPress={() => onOpen(item)}
              accessibilityLabel={`${item.name}, ${line}`}
              titleStyle={styles.name}
              right={<Icon source="chevron-right" size={24} color={theme.app.listRow.iconColor} />}
            />
          </AppCard>
        );
      }}
    />
  );
}

/**
 * The list padding goes on the content container, so it scrolls with the cards instead of framing
 * the viewport.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  name: { fontWeight: '600' },
});
