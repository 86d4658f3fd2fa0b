// Phones run the bundle from local storage, so the tabs come with it.
export { SummaryTabs } from './summary_tabs';

export function preloadSummaryTabs(): void {}
