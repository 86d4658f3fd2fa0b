import { useStore } from 'zustand';

import { authControllerProvider, type AuthController, type AuthState } from './auth_controller';
import { useProvider } from '../state/container_context';

export function useAuthController(): AuthController {
  return useProvider(authControllerProvider);
}

/** The auth state; the caller re-renders on every change. */
export function useAuthState(): AuthState {
  return useStore(useAuthController().store, (slice) => slice.state);
}
