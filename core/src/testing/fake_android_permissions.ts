/**
 * The phone's side of Android's run-time permissions, installed as the native module
 * behind React Native's `PermissionsAndroid`: a permission already granted is granted
 * again without asking; otherwise the parent's answer decides, and after "never ask
 * again" Android answers so without showing anything.
 */
import { NativeModules } from 'react-native';

export type AndroidAnswer = 'granted' | 'denied' | 'never_ask_again';

export class FakeAndroidPermissions {
  /** The device's Android API level (Platform.Version). */
  apiLevel = 34;
  answer: AndroidAnswer = 'granted';
  readonly requests: string[] = [];
  private readonly granted = new Set<string>();
  private readonly blocked = new Set<string>();

  reset(): void {
    this.apiLevel = 34;
    this.answer = 'granted';
    this.requests.length = 0;
    this.granted.clear();
    this.blocked.clear();
  }

  readonly checkPermission = async (permission: string): Promise<boolean> => this.granted.has(permission);

  readonly shouldShowRequestPermissionRationale = async (): Promise<boolean> => false;

  readonly requestPermission = async (permission: string): Promise<AndroidAnswer> => {
    this.requests.push(permission);
    if (this.granted.has(permission)) return 'granted';
    if (this.blocked.has(permission)) return 'never_ask_again';
    if (this.answer === 'granted') this.granted.add(permission);
    if (this.answer === 'never_ask_again') this.blocked.add(permission);
    return this.answer;
  };
}

/** Installs the fake before React Native's permission module is first loaded. */
export function installAndroidPermissions(): FakeAndroidPermissions {
  const fake = new FakeAndroidPermissions();
  (NativeModules as Record<string, unknown>).PermissionsAndroid = fake;
  return fake;
}
