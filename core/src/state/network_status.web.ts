/** Web: TanStack's own listener already follows the browser's online and offline events. */
export function followDeviceNetwork(): void {}
