/*
 * Titles the page "Profile" and shows the profile screen.
 */
import { usePageTitle } from '../../page_title';
import { ProfileScreen } from '../../screens/signed_in_area_entry';

export default function ProfileRoute() {
  usePageTitle('Profile');
  return <ProfileScreen />;
}
