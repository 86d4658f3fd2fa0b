import { Component, Suspense, use, useEffect, type ComponentProps, type ReactNode } from 'react';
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

/** The area's chunk could not be fetched (the browser is offline, say). */
class AreaFetchFailure extends Error {}

interface Attempt {
  readonly fetched: Promise<Area>;
  failure?: AreaFetchFailure;
}

let attempt: Attempt | undefined;

/** The fetch under way, or a new one. */
function load(): Attempt {
  if (attempt === undefined) {
    const started: Attempt = {
      fetched: import('./signed_in_area').then(
        (module) => (area = module),
        (error: unknown) => {
          started.failure = new AreaFetchFailure('The signed-in pages could not be fetched', { cause: error });
          throw error;
        },
      ),
    };
    attempt = started;
  }
  return attempt;
}

/** Starts fetching the signed-in area while it may be the next page; draws nothing. */
export function SignedInAreaPreload(): null {
  const auth = useAuthState();
  const identity = useProvider(firebaseAuthProvider);
  const areaMayFollow = auth.isLoading && (auth.hasValue || identity.currentUser !== null);
  useEffect(() => {
    if (!areaMayFollow || area !== undefined) return;
    const started = load();
    // A fetch ahead of time that fails is dropped: drawing the area asks again.
    started.fetched.catch(() => {
      if (attempt === started) attempt = undefined;
    });
  }, [areaMayFollow]);
  return null;
}

/**
 * The area: at once when it is in (a boundary that suspended would hold back what it shows
 * next), else once the fetch ends. A failed fetch stays failed until the parent asks again.
 */
function useArea(): Area {
  if (area !== undefined) return area;
  const current = load();
  if (current.failure !== undefined) throw current.failure;
  return use(current.fetched);
}

const pending = Loadable.loading<never>();

/** The loading view, or the error view with "Try again", on the page's background. */
function AreaPage({ value, onRetry }: { value: Loadable<never>; onRetry: () => void }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]}>
      <AsyncValueView value={value} data={() => null} onRetry={onRetry} />
    </View>
  );
}

/**
 * A failed fetch of the area: the error view, whose "Try again" fetches it anew. A page that
 * fails otherwise goes on to the app's error page.
 */
class AreaFailure extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  private readonly retry = () => {
    if (attempt?.failure !== undefined) attempt = undefined;
    this.setState({ failure: undefined });
  };

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    if (!(failure instanceof AreaFetchFailure)) throw failure;
    return <AreaPage value={Loadable.error<never>(failure)} onRetry={this.retry} />;
  }
}

/** Until the chunk is in: the loading view; a failed fetch: the error view. */
function InArea({ children }: { children: ReactNode }) {
  return (
    <AreaFailure>
      <Suspense fallback={<AreaPage value={pending} onRetry={() => undefined} />}>{children}</Suspense>
    </AreaFailure>
  );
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
