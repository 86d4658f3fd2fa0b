import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build exports this, but the default typings omit it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
