/**
 * The native splash screen as `expo-splash-screen` drives it, for the native Jest
 * projects: up when the app starts, kept up once auto-hide is prevented, gone once
 * hidden (hiding twice is harmless, as on a phone).
 */
export const splashState: { visible: boolean; autoHidePrevented: boolean; onHide?: () => void } = {
  visible: true,
  autoHidePrevented: false,
};

export async function preventAutoHideAsync(): Promise<boolean> {
  splashState.autoHidePrevented = true;
  return true;
}

/** Hides the splash; `onHide` sees the screen it hides onto. */
export function hide(): void {
  if (splashState.visible) splashState.onHide?.();
  splashState.visible = false;
}

export async function hideAsync(): Promise<void> {
  hide();
}

export function setOptions(): void {}
