/** Phones: the platform's screen reader keeps its own place when a page closes. */
export function useFocusReturn(): void {}
