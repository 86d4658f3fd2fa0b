import { useLocalSearchParams } from 'expo-router';

import { ChildDetailScreen } from '../../screens/child_detail_screen';

export default function ChildRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <ChildDetailScreen studentId={studentId} />;
}
