// Stops what the global setup started: the demo service, the control endpoint and
// the Auth emulator (its process group, by pid).
import { runningServices } from './services';

export default async function globalTeardown() {
  await runningServices().stopAll();
}
