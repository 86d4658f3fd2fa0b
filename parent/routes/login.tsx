/*
 * Titles the page "Sign in" and shows the login screen.
 */
import { usePageTitle } from '../page_title';
import { LoginScreen } from '../screens/login_screen';

export default function LoginRoute() {
  usePageTitle('Sign in');
  return <LoginScreen />;
}
