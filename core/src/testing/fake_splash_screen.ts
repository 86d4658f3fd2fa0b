/**
 * The native splash screen as `expo-splash-screen` drives it, for the native Jest
 * projects: up when the app starts, kept up once auto-hide is prevented, gone once
 * hidden (hiding twice is harmless, as on a phone).
 */
export const splashState = { visible: true, autoHidePrevented: false };

export async function preventAutoHideAsync(): Promise<boolean> {
  splashState.autoHidePrevented = true;
  return true;
}

export function hide(): void {
  splashState.visible = false;
}

export async function hideAsync(): Promise<void> {
  hide();
}

export function setOptions(): void {}
