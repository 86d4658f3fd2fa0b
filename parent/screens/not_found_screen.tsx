import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAuthState } from '../../core/src/auth/use_auth_state';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { ContentColumn } from '../../core/src/views/content_column';
import { redirectFor, useNavigator } from '../router';

/** A web address the app does not have: where to go instead, in the app's own look. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const auth = useAuthState();
  const router = useRouter();
  const navigator = useNavigator();
  // Home when signed in; the redirect rule sends anyone else to sign in.
  const toLogin = redirectFor(auth, '/') === '/login';

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppBar title="Page not found" />
      <ContentColumn style={styles.centred}>
        <Icon source="school" size={48} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          There is no page at this address.
        </Text>
        <Button
          mode="contained"
          contentStyle={styles.buttonContent}
          testID="onward"
          onPress={() => (toLogin ? router.replace('/login') : navigator.go('/'))}
        >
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
