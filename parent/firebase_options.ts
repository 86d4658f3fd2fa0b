import type { FirebaseOptions } from 'firebase/app';

/** Phones start Firebase with the build's options as they are; their push is the native SDK's. */
export function platformFirebaseOptions(options: FirebaseOptions, _webPush?: { appId: string }): FirebaseOptions {
  return options;
}
