import { usePageTitle } from '../../page_title';
import { HomeScreen } from '../../screens/home_screen';

export default function HomeRoute() {
  usePageTitle('Home');
  return <HomeScreen />;
}
