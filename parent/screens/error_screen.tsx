import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthState } from '../../core/src/auth/use_auth_state';
import { themeMetaFor, useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { ContentColumn } from '../../core/src/views/content_column';
import { PaperIcon } from '../../core/src/views/paper_icon';
import { redirectFor } from '../router';

/**
 * What the root layout shows when a page fails to render, in place of the whole app (its
 * theme and safe areas included, hence its own providers). Going on builds the app anew:
 * its pages start again from the first one the parent may see, home or sign-in.
 */
export function AppErrorBoundary({ retry }: ErrorBoundaryProps) {
  const auth = useAuthState();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeMetaFor(auth.value?.theme ?? 'emerald').toThemeData()} settings={{ icon: PaperIcon }}>
        <ErrorPage toLogin={redirectFor(auth, '/') === '/login'} onward={() => void retry()} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function ErrorPage({ toLogin, onward }: { toLogin: boolean; onward: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppBar title="Something went wrong" />
      <ContentColumn style={styles.centred}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          This page could not be shown.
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
