import { usePageTitle } from '../../page_title';
import { NotificationsScreen } from '../../screens/notifications_screen';

export default function NotificationsRoute() {
  usePageTitle('Updates');
  return <NotificationsScreen />;
}
