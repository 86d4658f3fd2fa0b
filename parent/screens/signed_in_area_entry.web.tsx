import { Suspense, use, useEffect, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firebaseAuthProvider } from '../../core/src/auth/providers';
import { useAuthState } from '../../core/src/auth/use_auth_state';
import { useProvider } from '../../core/src/state/container_context';
import { Loadable } from '../../core/src/state/loadable';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AsyncValueView } from '../../core/src/views/async_value_view';

// On the web the signed-in area is a chunk of its own, left out of the bundle that every cold
// load runs to draw the sign-in page. It is fetched while the area may be the next page (a
// remembered parent being restored, a sign-in under way), so it is in before it is drawn.
type Area = typeof import('./signed_in_area');

let area: Area | undefined;
let loading: Promise<Area> | undefined;

function load(): Promise<Area> {
  loading ??= import('./signed_in_area').then(
    (module) => {
      area = module;
      return module;
    },
    (error: unknown) => {
      // A failed fetch goes to the error page; building the page again asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the signed-in area while it may be the next page; draws nothing. */
export function SignedInAreaPreload(): null {
  const auth = useAuthState();
  const identity = useProvider(firebaseAuthProvider);
  const areaMayFollow = auth.isLoading && (auth.hasValue || identity.currentUser !== null);
  useEffect(() => {
    if (areaMayFollow && area === undefined) load().catch(() => undefined);
  }, [areaMayFollow]);
  return null;
}

/** The area once it is in: at once when it already is (a boundary that suspended would hold back what it shows next). */
function useArea(): Area {
  return area ?? use(load());
}

const pending = Loadable.loading<never>();

/** Until the chunk is in: the loading view, on the page's background. */
function InArea({ children }: { children: ReactNode }) {
  const { app } = useAppTheme();
  const fallback = (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]}>
      <AsyncValueView value={pending} data={() => null} onRetry={() => undefined} />
    </View>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

function LoadedShell(props: ComponentProps<Area['ParentShell']>) {
  const loaded = useArea();
  return <loaded.ParentShell {...props} />;
}

function LoadedHome() {
  const loaded = useArea();
  return <loaded.HomeScreen />;
}

function LoadedNotifications() {
  const loaded = useArea();
  return <loaded.NotificationsScreen />;
}

function LoadedProfile() {
  const loaded = useArea();
  return <loaded.ProfileScreen />;
}

function LoadedChildDetail(props: ComponentProps<Area['ChildDetailScreen']>) {
  const loaded = useArea();
  return <loaded.ChildDetailScreen {...props} />;
}

export function ParentShell(props: ComponentProps<Area['ParentShell']>) {
  return (
    <InArea>
      <LoadedShell {...props} />
    </InArea>
  );
}

export function HomeScreen() {
  return (
    <InArea>
      <LoadedHome />
    </InArea>
  );
}

export function NotificationsScreen() {
  return (
    <InArea>
      <LoadedNotifications />
    </InArea>
  );
}

export function ProfileScreen() {
  return (
    <InArea>
      <LoadedProfile />
    </InArea>
  );
}

export function ChildDetailScreen(props: ComponentProps<Area['ChildDetailScreen']>) {
  return (
    <InArea>
      <LoadedChildDetail {...props} />
    </InArea>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
