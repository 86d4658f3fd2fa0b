/*
 * Titles the page "Updates", unlike its path, and shows the notifications.
 */
import { usePageTitle } from '../../page_title';
import { NotificationsScreen } from '../../screens/signed_in_area_entry';

export default function NotificationsRoute() {
  usePageTitle('Updates');
  return <NotificationsScreen />;
}
