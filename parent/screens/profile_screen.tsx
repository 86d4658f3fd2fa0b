/*
 * Shows the signed-in parent's name and e-mail on a card, with a sign-out button below. The auth
 * state supplies the text, and useSignOut supplies both the action and the flag that holds the
 * button while it runs. The screen neither navigates nor handles a failure itself: it redraws from
 * whatever those two hooks return.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAuthState } from '../../core/src/auth/use_auth_state';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AppBar } from '../../core/src/views/app_bar';
import { AppCard } from '../../core/src/views/app_card';
import { ContentColumn } from '../../core/src/views/content_column';
import { useSignOut } from '../providers';

export function ProfileScreen() {
  const auth = useAuthState();
  const { signOut, signingOut } = useSignOut();
  const { app } = useAppTheme();
  // An absent value becomes null, so loading and having no session draw alike: the card keeps both
  // lines, without text, and the button stays available.
  const session = auth.value ?? null;

  return (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]}>
      <AppBar title="Profile" />
      <ContentColumn>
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
            onPress={signOut}
            // The device token may take a while to read (up to 10 s on the web): progress, and no second press.
            loading={signingOut}
            disabled={signingOut}
          >
            Sign out
          </Button>
        </ScrollView>
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { padding: 16, gap: 4 },
  buttonContent: { minHeight: 48 },
});
