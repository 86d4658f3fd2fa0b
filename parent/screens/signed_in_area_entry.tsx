// Phones run the bundle from local storage, so the signed-in area comes with it.
export { ChildDetailScreen, HomeScreen, NotificationsScreen, ParentShell, ProfileScreen } from './signed_in_area';

export function SignedInAreaPreload(): null {
  return null;
}
