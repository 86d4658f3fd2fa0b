import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/tovrano_theme';
import { AppBar } from './app_bar';
import { ContentColumn } from './content_column';
import type { IconName } from './icon_name';

export interface DeadEndPageProps {
  title: string;
  icon: IconName;
  /** The icon in the error colour rather than the school's. */
  alarming?: boolean;
  message: string;
  /** Sign-in for a parent who is not signed in, else home. */
  toLogin: boolean;
  onward: () => void;
}

/** A page with nothing on it to use (no such address, a page that failed): a way on. */
export function DeadEndPage({ title, icon, alarming = false, message, toLogin, onward }: DeadEndPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppBar title={title} />
      <ContentColumn style={styles.centred}>
        <Icon source={icon} size={48} color={alarming ? theme.colors.error : theme.colors.primary} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
        <Button mode="contained" contentStyle={styles.buttonContent} testID="onward" onPress={onward}>
          {toLogin ? 'Go to sign-in' : 'Go to home'}
        </Button>
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});
