import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { ApiException, genericFailureMessage } from '../api/api_exception';
import type { Loadable } from '../state/loadable';
import { useAppTheme } from '../theme/tovrano_theme';
import { FailureMessage } from './failure_message';
import { asksToSignIn, SignInAgainContext } from './sign_in_again';

/** What the parent reads for a failure: an ApiException's message, else the screen's fixed text. */
export function failureText(error: unknown, fallback: string = genericFailureMessage): string {
  return error instanceof ApiException ? error.message : fallback;
}

export const tryingAgainText = 'Trying again\u2026';

export interface AsyncValueViewProps<T> {
  value: Loadable<T>;
  /** The screen's content for a value. */
  data: (value: T) => ReactNode;
  /** Run by "Try again"; screens invalidate what they watch. */
  onRetry: () => void;
}

/**
 * Spinner on a first load or a reload, the error view while an error is held
 * (also during its refresh), else the content, which a refresh keeps showing.
 */
export function AsyncValueView<T>({ value, data, onRetry }: AsyncValueViewProps<T>) {
  const theme = useAppTheme();
  if (value.isLoading && !value.refreshing) {
    // A loading value that carries a failure is an automatic retry under way: saying
    // so keeps a long series of retries from looking like a frozen screen.
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" />
        {value.hasError ? (
          <View style={styles.retrying}>
            <FailureMessage text={failureText(value.error)} />
            <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]} accessibilityLiveRegion="polite">
              {tryingAgainText}
            </Text>
          </View>
        ) : null}
        {value.hasError ? <SignInAgainAction error={value.error} /> : null}
      </View>
    );
  }
  if (value.hasError) {
    return (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={36} color={theme.colors.error} testID="error-icon" />
        <FailureMessage text={failureText(value.error)} />
        <View style={styles.actions}>
          <Button mode="outlined" onPress={onRetry} contentStyle={styles.button}>
            Try again
          </Button>
          <SignInAgainAction error={value.error} />
        </View>
      </View>
    );
  }
  // Past the two checks above a value is always carried.
  return <>{data(value.value as T)}</>;
}

/**
 * "Sign in" for a failure that asks the parent to sign in again (a 401): retries cannot help,
 * so this signs the parent out, and the sign-in page follows. Also while the retries run.
 */
function SignInAgainAction({ error }: { error: unknown }) {
  const signInAgain = useContext(SignInAgainContext);
  if (signInAgain === null || !asksToSignIn(error)) return null;
  return (
    <Button
      mode="contained"
      onPress={signInAgain.signIn}
      loading={signInAgain.pending}
      disabled={signInAgain.pending}
      contentStyle={styles.button}
    >
      Sign in
    </Button>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  retrying: { alignItems: 'center', alignSelf: 'stretch', gap: 4 },
  message: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  // Paper's 40px button, raised to the 48px touch target.
  button: { minHeight: 48 },
});
