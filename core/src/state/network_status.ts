import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

/**
 * Phones: the query client learns that the device is online again from the network module,
 * as TanStack's guide for React Native shows. Called once, at start.
 */
export function followDeviceNetwork(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(!!state.isConnected);
    }),
  );
}
