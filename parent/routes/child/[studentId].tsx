import { useRoute } from 'expo-router';

import { ChildDetailScreen } from '../../screens/signed_in_area_entry';
import { studentIdOf } from '../../screens/child_location';

export default function ChildRoute() {
  // The route's own parameters: the matched segment decoded once. useLocalSearchParams would
  // decode it a second time ("a%41" would become "aA").
  const params = useRoute().params as Readonly<Record<string, unknown>> | undefined;
  return <ChildDetailScreen studentId={studentIdOf(params)} />;
}
