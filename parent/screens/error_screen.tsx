import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthState } from '../../core/src/auth/use_auth_state';
import { reportFailure } from '../../core/src/state/report';
import { themeMetaFor } from '../../core/src/theme/tovrano_theme';
import { DeadEndPage } from '../../core/src/views/dead_end_page';
import { PaperIcon } from '../../core/src/views/paper_icon';
import { redirectFor } from '../router';

/**
 * What the root layout shows when a page fails to render, in place of the whole app (its
 * theme and safe areas included, hence its own providers). Going on builds the app anew:
 * its pages start again from the first one the parent may see, home or sign-in.
 */
export function AppErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const auth = useAuthState();
  useEffect(() => reportFailure('A page could not be shown', error), [error]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeMetaFor(auth.value?.theme ?? 'emerald').toThemeData()} settings={{ icon: PaperIcon }}>
        <DeadEndPage
          title="Something went wrong"
          icon="alert-circle-outline"
          alarming
          message="This page could not be shown."
          toLogin={redirectFor(auth, '/') === '/login'}
          onward={() => void retry()}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
