/*
 * Puts whichever shell page is matched, rendered by `Slot`, inside `ParentShell`.
 */
import { Slot } from 'expo-router';

import { ParentShell } from '../../screens/signed_in_area_entry';

export default function ShellLayout() {
  return (
    <ParentShell>
      <Slot />
    </ParentShell>
  );
}
