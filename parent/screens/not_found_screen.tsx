import { useRouter } from 'expo-router';

import { useAuthState } from '../../core/src/auth/use_auth_state';
import { DeadEndPage } from '../../core/src/views/dead_end_page';
import { redirectFor, useNavigator } from '../router';

/** A web address the app does not have: where to go instead, in the app's own look. */
export function NotFoundScreen() {
  const auth = useAuthState();
  const router = useRouter();
  const navigator = useNavigator();
  // Home when signed in; the redirect rule sends anyone else to sign in.
  const toLogin = redirectFor(auth, '/') === '/login';
  return (
    <DeadEndPage
      title="Page not found"
      icon="school"
      message="There is no page at this address."
      toLogin={toLogin}
      onward={() => (toLogin ? router.replace('/login') : navigator.go('/'))}
    />
  );
}
