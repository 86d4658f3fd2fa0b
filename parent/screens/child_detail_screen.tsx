import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isolated } from '../../core/src/format/isolated';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { AsyncValueView } from '../../core/src/views/async_value_view';
import { ContentColumn } from '../../core/src/views/content_column';
import { usePageTitle } from '../page_title';
import { childSummaryKey, useChildSummary, useRefresh } from '../providers';
import { SummaryTabs } from './summary_tabs';

export interface ChildDetailScreenProps {
  /** The route's path parameter, unchanged. */
  studentId: string;
}

/** One child: the class line and four tabs built from the child's summary. */
export function ChildDetailScreen({ studentId }: ChildDetailScreenProps) {
  const theme = useAppTheme();
  const summary = useChildSummary(studentId);
  // This child's member alone.
  const { retry } = useRefresh(childSummaryKey(studentId));
  const router = useRouter();
  // Whenever a summary is held, even one kept through a reload, it names the child.
  const title = summary.value !== undefined ? summary.value.student.name : 'Child';
  // The browser sets it before the app's name: an override left open in the name ends with it.
  usePageTitle(summary.value !== undefined ? isolated(title) : title);

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppBar title={title} onBack={back} />
      <ContentColumn>
        <AsyncValueView value={summary} onRetry={retry} data={(value) => <SummaryTabs summary={value} />} />
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
