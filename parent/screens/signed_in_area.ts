// What the signed-in area's routes draw: the shell with its pages, and the child page.
export { ParentShell } from '../shell';
export { ChildDetailScreen } from './child_detail_screen';
export { HomeScreen } from './home_screen';
export { NotificationsScreen } from './notifications_screen';
export { ProfileScreen } from './profile_screen';
