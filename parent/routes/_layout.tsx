import { ParentApp } from '../app';
import { SignedInAreaPreload } from '../screens/signed_in_area_entry';

export default function RootLayout() {
  return (
    <>
      <SignedInAreaPreload />
      <ParentApp />
    </>
  );
}

// expo-router shows it in place of the app when a page fails to render.
export { AppErrorBoundary as ErrorBoundary } from '../screens/error_screen';
