import { lazy, Suspense } from 'react';

import type { ChildSummary } from '../../core/src/models/student';
import { Loadable } from '../../core/src/state/loadable';
import { AsyncValueView } from '../../core/src/views/async_value_view';

// On the web the tabs (with the tab view library) are a chunk of their own, fetched when a
// child page opens, so the page a parent first waits for downloads less.
const load = () => import('./summary_tabs');

function lazyTabs() {
  return lazy(() =>
    load().then(
      (module) => ({ default: module.SummaryTabs }),
      (error: unknown) => {
        // A failed fetch goes to the error page; the next child page asks again.
        LazySummaryTabs = lazyTabs();
        throw error;
      },
    ),
  );
}

let LazySummaryTabs = lazyTabs();

/** Starts fetching the chunk, so that it arrives beside the summary rather than after it. */
export function preloadSummaryTabs(): void {
  load().catch(() => undefined);
}

const pending = Loadable.loading<never>();

export function SummaryTabs({ summary }: { summary: ChildSummary }) {
  return (
    // The summary's own spinner, until the chunk is in.
    <Suspense fallback={<AsyncValueView value={pending} data={() => null} onRetry={() => undefined} />}>
      <LazySummaryTabs summary={summary} />
    </Suspense>
  );
}
