import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { TabView, type Route } from 'react-native-tab-view';

import { formatPkr } from '../../core/src/format/format_pkr';
import { formatCount, formatPercent } from '../../core/src/format/whole_number';
import type { ChildSummary } from '../../core/src/models/student';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppCard } from '../../core/src/views/app_card';
import { BadgeChip, BadgeTone } from '../../core/src/views/badge_chip';
import { contentMaxWidth } from '../../core/src/views/content_column';
import { EmptyState, type EmptyStateProps } from '../../core/src/views/empty_state';
import { ListRow, type ListRowProps } from '../../core/src/views/list_row';
import { CardGap, longListProps } from '../../core/src/views/long_list';
import { StatTile, StatTone } from '../../core/src/views/stat_tile';
import { useReducedMotion } from '../../core/src/views/use_reduced_motion';
import { classLine } from './class_line';
import { SectionPanel } from './section_panel';
import { SectionTabBar } from './section_tabs';

/**
 * The array order is the order of the tabs, and the selected index counts into it, so index 0 is
 * the tab shown first. It sits outside the component so that each render passes the same array.
 */
const _routes: Route[] = [
  { key: 'fees', title: 'Fees' },
  { key: 'attendance', title: 'Attendance' },
  { key: 'results', title: 'Results' },
  { key: 'homework', title: 'Homework' },
];

/** The data view; it owns the selected tab, so a new data view starts on "Fees". */
export function SummaryTabs({ summary }: { summary: ChildSummary }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Pages switch without sliding for a parent who asked for less motion.
  const reduceMotion = useReducedMotion();

  return (
    <View style={styles.page}>
      <ClassLine text={classLine(summary.student)} />
      <TabView
        navigationState={{ index, routes: _routes }}
        onIndexChange={setIndex}
        animationEnabled={!reduceMotion}
        // The tabs are as wide as the content column.
        initialLayout={{ width: Math.min(width, contentMaxWidth) }}
        // Neighbours are drawn up front, the rest when the parent gets close to them.
        lazy
        lazyPreloadDistance={1}
        renderScene={({ route }) => (
          <SectionPanel sectionKey={route.key} selected={_routes[index]?.key === route.key}>
            <_Section sectionKey={route.key} summary={summary} />
          </SectionPanel>
        )}
        renderTabBar={(props) => (
          <SectionTabBar
            {...props}
            onSelect={setIndex}
            scrollEnabled
            // Natural widths; the bar scrolls sideways when they do not fit.
            tabStyle={styles.tab}
            activeColor={theme.colors.primary}
            inactiveColor={theme.app.listRow.iconColor}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            style={[styles.tabBar, { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outline }]}
          />
        )}
      />
    </View>
  );
}

function _Section({ sectionKey, summary }: { sectionKey: string; summary: ChildSummary }) {
  switch (sectionKey) {
    case 'fees':
      return <_FeesTab summary={summary} />;
    case 'attendance':
      return <_AttendanceTab summary={summary} />;
    case 'results':
      return <_ResultsTab summary={summary} />;
    default:
      return <_HomeworkTab summary={summary} />;
  }
}

/**
 * The class line, wrapped, within a fifth of the window's height: a longer one scrolls
 * inside that bound, so the tabs stay on screen and the whole text can still be read.
 */
function ClassLine({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  // On a window 800 high the bound is 160. At 300 a fifth would be 60, so the minimum of 64
  // applies instead.
  const bound = Math.max(minClassLineHeight, Math.round(height / 5));
  // False until the text has been measured. Text exactly as high as the bound still fits, so only
  // a higher one makes the frame focusable.
  const [scrolls, setScrolls] = useState(false);
  return (
    <ScrollView
      style={[styles.classLineFrame, { maxHeight: bound }]}
      contentContainerStyle={styles.classLine}
      onContentSizeChange={(_w, contentHeight) => setScrolls(contentHeight > bound)}
      // Reachable by keyboard only when there is something to scroll to.
      focusable={scrolls}
      persistentScrollbar
    >
      <Text variant="bodyMedium">{text}</Text>
    </ScrollView>
  );
}

// Two lines of the medium body text with the line's padding.
const minClassLineHeight = 64;

// The first batch of a section's rows fills a tall phone's screen below the tabs.
const rowsOnScreen = 12;

// A section scrolls when it does not fit (a short or zoomed window): a keyboard can then
// reach it and scroll it, as it can any scrolling region of a page.
const sectionScroll = { focusable: true } as const;

/**
 * The word lands in the middle of a sentence, so callers pass it in lower case: "fees" gives "Your
 * school hasn't turned on fees in the portal."
 */
function _SectionOff({ word }: { word: string }) {
  return (
    <EmptyState
      icon="eye-off-outline"
      title="Not switched on"
      message={"Your school hasn't turned on " + word + ' in the portal.'}
    />
  );
}

function _FeesTab({ summary }: { summary: ChildSummary }) {
  if (!summary.portal.showFees) return <_SectionOff word="fees" />;
  const challans = summary.challans ?? [];
  if (challans.length === 0) {
    return (
      <EmptyState
        icon="receipt-text-outline"
        title="No challans yet"
        message="Fee challans appear here as they are issued."
      />
    );
  }
  const owing = Number(summary.owing ?? 0);
  return (
    <View style={styles.page}>
      <View style={styles.pinned}>
        <StatTile
          label="Owing"
          value={formatPkr(owing)}
          note={owing > 0 ? 'Please clear at the school office' : 'Nothing outstanding'}
          tone={owing > 0 ? StatTone.warning : StatTone.positive}
        />
      </View>
      <FlatList
        {...sectionScroll}
        {...longListProps}
        initialNumToRender={rowsOnScreen}
        data={challans}
        keyExtractor={(challan, i) => `${i}:${challan.id}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={CardGap}
        renderItem={({ item }) => (
          <AppCard>
            <ListRow
              title={item.month}
              description={'Total ' + formatPkr(Number(item.total)) + ' · Paid ' + formatPkr(Number(item.paid))}
              right={
                Number(item.balance) > 0 ? (
                  <BadgeChip label="Due" tone={BadgeTone.warning} />
                ) : (
                  <BadgeChip label="Paid" tone={BadgeTone.positive} />
                )
              }
            />
          </AppCard>
        )}
      />
    </View>
  );
}

function _AttendanceTab({ summary }: { summary: ChildSummary }) {
  if (!summary.portal.showAttendance) return <_SectionOff word="attendance" />;
  const attendance = summary.attendance;
  // A total of 0 is treated like missing attendance, so an unmarked month shows the notice rather
  // than four tiles of zeros.
  if (attendance === undefined || attendance.total === 0) {
    return (
      <EmptyState
        icon="calendar-check-outline"
        title="Not marked yet this month"
        message="Attendance for this month will appear here once the teacher marks it."
      />
    );
  }
  // Two rows of two tiles. The absent tile turns critical from the first absence and stays neutral
  // at 0; the other tones are fixed.
  return (
    <ScrollView {...sectionScroll} contentContainerStyle={styles.grid}>
      <View style={styles.gridRow}>
        <StatTile
          label="Present"
          value={formatCount(attendance.present)}
          tone={StatTone.positive}
          style={styles.cell}
        />
        <StatTile
          label="Absent"
          value={formatCount(attendance.absent)}
          tone={attendance.absent >= 1 ? StatTone.critical : StatTone.neutral}
          style={styles.cell}
        />
      </View>
      <View style={styles.gridRow}>
        <StatTile
          label="On leave"
          value={formatCount(attendance.onLeave)}
          tone={StatTone.neutral}
          style={styles.cell}
        />
        <StatTile
          label="This month"
          value={formatPercent(Number(attendance.percentage))}
          tone={StatTone.neutral}
          style={styles.cell}
        />
      </View>
    </ScrollView>
  );
}

/** A section of rows: off when its switch is, a notice when it has none, else one card per row. */
function _SectionRows<T extends { id: string }>({
  switchedOn,
  word,
  items,
  empty,
  row,
}: {
  switchedOn: boolean;
  /** The section's word in the switched-off notice. */
  word: string;
  /** The summary's list; absent counts as empty. */
  items: readonly T[] | undefined;
  empty: EmptyStateProps;
  row: (item: T) => ListRowProps;
}) {
  if (!switchedOn) return <_SectionOff word={word} />;
  const list = items ?? [];
  if (list.length === 0) return <EmptyState {...empty} />;
  return (
    <FlatList
      {...sectionScroll}
      {...longListProps}
      initialNumToRender={rowsOnScreen}
      data={list}
      keyExtractor={(item, i) => `${i}:${item.id}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={CardGap}
      renderItem={({ item }) => (
        <AppCard>
          <ListRow {...row(item)} />
        </AppCard>
      )}
    />
  );
}

/**
 * The badge prints the grade as sent, but its colour comes from the percentage: 40 is positive,
 * 39.9 is critical. A result without an exam name is titled "Exam".
 */
function _ResultsTab({ summary }: { summary: ChildSummary }) {
  return (
    <_SectionRows
      switchedOn={summary.portal.showResults}
      word="results"
      items={summary.results}
      empty={{
        icon: 'school',
        title: 'No results published yet',
        message: 'Results appear here once the school publishes them.',
      }}
      row={(result) => ({
        title: result.examName ?? 'Exam',
        // The marks print as sent: 45 stays 45, 45.0 stays 45.0.
        description: `${String(result.obtainedMarks)} / ${String(result.totalMarks)} · ${formatPercent(Number(result.percentage))}`,
        right: (
          <BadgeChip
            label={result.grade}
            tone={Number(result.percentage) >= 40 ? BadgeTone.positive : BadgeTone.critical}
          />
        ),
      })}
    />
  );
}

/**
 * Subject, detail and date are passed on as they are in the summary, with no formatting or sorting
 * here.
 */
function _HomeworkTab({ summary }: { summary: ChildSummary }) {
  return (
    <_SectionRows
      switchedOn={summary.portal.showHomework}
      word="homework"
      items={summary.homework}
      empty={{
        icon: 'notebook-edit-outline',
        title: 'Nothing posted yet',
        message: 'Homework set by the class teacher appears here.',
      }}
      row={(item) => ({
        title: item.subject,
        description: item.detail,
        right: <Text variant="bodySmall">{item.date}</Text>,
      })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  classLineFrame: { flexGrow: 0 },
  classLine: { paddingHorizontal: 16, paddingVertical: 12 },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minHeight: 48, paddingHorizontal: 16 },
  pinned: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  list: { padding: 16 },
  grid: { padding: 16, gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 1.6 },
});
