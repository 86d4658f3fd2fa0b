import { Component, lazy, Suspense, useEffect, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firebaseAuthProvider } from '../../core/src/auth/providers';
import { useAuthState } from '../../core/src/auth/use_auth_state';
import { useProvider } from '../../core/src/state/container_context';
import { Loadable } from '../../core/src/state/loadable';
import { reportFailure } from '../../core/src/state/report';
import { useAppTheme } from '../../core/src/theme/tovrano_theme';
import { AsyncValueView } from '../../core/src/views/async_value_view';

// On the web the signed-in area is a chunk of its own, left out of the bundle that every cold
// load runs to draw the sign-in page. It is fetched while the area may be the next page (a
// remembered parent being restored, a sign-in under way), so it is in before it is drawn.
type Area = typeof import('./signed_in_area');
type Draw = (area: Area) => ReactNode;

/** The area's chunk could not be fetched (the browser is offline, say). */
class AreaFetchFailure extends Error {}

/**
 * The whole area as one lazy component, so that once the chunk is in every page of it draws
 * at once (a page that suspended would hold back what it shows next). React keeps a failed
 * fetch failed: the next render gets a fresh lazy component, which fetches again.
 */
function lazyArea() {
  const area = lazy(() =>
    import('./signed_in_area').then(
      (loaded) => ({ default: ({ draw }: { draw: Draw }) => draw(loaded) }),
      (error: unknown) => {
        reportFailure('The signed-in pages could not be fetched', error);
        if (LazyArea === area) LazyArea = lazyArea();
        throw new AreaFetchFailure('The signed-in pages could not be fetched', { cause: error });
      },
    ),
  );
  return area;
}

let LazyArea = lazyArea();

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
 * One page of the area: the loading view until the chunk is in, the error view with "Try
 * again" if its fetch fails, which draws the area anew (and so fetches it again). A page that
 * fails otherwise goes on to the app's error page.
 */
class InArea extends Component<{ draw: Draw }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  private readonly retry = () => this.setState({ failure: undefined });

  override render() {
    const { failure } = this.state;
    if (failure === undefined) {
      // LazyArea is read at each render: after a failed fetch it is a fresh one.
      return (
        <Suspense fallback={<AreaPage value={pending} onRetry={() => undefined} />}>
          <LazyArea draw={this.props.draw} />
        </Suspense>
      );
    }
    if (!(failure instanceof AreaFetchFailure)) throw failure;
    return <AreaPage value={Loadable.error<never>(failure)} onRetry={this.retry} />;
  }
}

/**
 * Starts fetching the signed-in area while it may be the next page; draws nothing. The
 * loader keeps one fetch per chunk, which the pages' lazy component then shares.
 */
export function SignedInAreaPreload(): null {
  const auth = useAuthState();
  const identity = useProvider(firebaseAuthProvider);
  const areaMayFollow = auth.isLoading && (auth.hasValue || identity.currentUser !== null);
  useEffect(() => {
    // A failed fetch ahead of time is dropped: drawing a page asks again.
    if (areaMayFollow)
      import('./signed_in_area').catch((error) =>
        reportFailure('The signed-in pages could not be fetched ahead of time', error),
      );
  }, [areaMayFollow]);
  return null;
}

export function ParentShell(props: ComponentProps<Area['ParentShell']>) {
  return <InArea draw={(area) => <area.ParentShell {...props} />} />;
}

export function HomeScreen() {
  return <InArea draw={(area) => <area.HomeScreen />} />;
}

export function NotificationsScreen() {
  return <InArea draw={(area) => <area.NotificationsScreen />} />;
}

export function ProfileScreen() {
  return <InArea draw={(area) => <area.ProfileScreen />} />;
}

export function ChildDetailScreen(props: ComponentProps<Area['ChildDetailScreen']>) {
  return <InArea draw={(area) => <area.ChildDetailScreen {...props} />} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
