import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { authControllerProvider } from '../../core/src/auth/auth_controller';
import { useAuthState } from '../../core/src/auth/use_auth_state';
import { notificationServiceProvider } from '../../core/src/notifications/providers';
import { useContainer } from '../../core/src/state/container_context';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { AppCard } from '../../core/src/views/app_card';

export function ProfileScreen() {
  const auth = useAuthState();
  const container = useContainer();
  const { app } = useAppTheme();
  const session = auth.value ?? null;

  // The token goes first, while its removal can still carry the parent's identity
  // token. The redirect reacts to the signed-out state; nothing navigates here.
  const signOut = async () => {
    await container.read(notificationServiceProvider).unregisterCurrentToken();
    await container.read(authControllerProvider).signOut();
  };

  return (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]}>
      <AppBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard contentStyle={styles.card}>
          <Text variant="titleMedium">{session?.name ?? ''}</Text>
          <Text variant="bodyMedium">{session?.email ?? ''}</Text>
        </AppCard>
        <Button
          mode="outlined"
          icon="logout"
          accessibilityLabel="Sign out"
          contentStyle={styles.buttonContent}
          // A failed step leaves the parent signed in, with nothing to show.
          onPress={() => void signOut().catch(() => undefined)}
        >
          Sign out
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { padding: 16, gap: 4 },
  buttonContent: { minHeight: 48 },
});
