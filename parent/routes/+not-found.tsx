/*
 * Titles and shows the not-found page, which `_sitemap.tsx` re-exports.
 */
import { usePageTitle } from '../page_title';
import { NotFoundScreen } from '../screens/not_found_screen';

export default function NotFoundRoute() {
  usePageTitle('Page not found');
  return <NotFoundScreen />;
}
