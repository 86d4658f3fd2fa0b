/*
 * Titles the page "Home" and shows the home screen.
 */
import { usePageTitle } from '../../page_title';
import { HomeScreen } from '../../screens/signed_in_area_entry';

export default function HomeRoute() {
  usePageTitle('Home');
  return <HomeScreen />;
}
