import { usePageTitle } from '../../page_title';
import { ProfileScreen } from '../../screens/profile_screen';

export default function ProfileRoute() {
  usePageTitle('Profile');
  return <ProfileScreen />;
}
