import { Slot } from 'expo-router';

import { ParentShell } from '../../shell';

export default function ShellLayout() {
  return (
    <ParentShell>
      <Slot />
    </ParentShell>
  );
}
