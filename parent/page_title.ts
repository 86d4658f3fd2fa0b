/** Phones show no page title; the top bar names the screen. */
export function usePageTitle(_title: string): void {}
