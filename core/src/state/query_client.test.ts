/*
 * Checks which loads run again when the device comes back online, using query observers that stand
 * in for screens. `setUp` builds a client and connects it to the online state, `scriptedLoad`
 * decides how many attempts fail and counts them, `watch` starts the load, and `reconnect` plays
 * the network change. The online state lives in `onlineManager`, which the whole module shares, so
 * it is put back after each test. The last group enters one step earlier, through the network
 * module's listener.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { followDeviceNetwork } from './network_status';
import { createQueryClient, retryFailedLoadsWhenOnline } from './query_client';
import { RetryClock } from '../testing/retry_clock';
import { disposeAfterTest } from '../testing/test_teardown';
import { waitFor } from '../testing/test_utils';

/** A load whose first `failures` attempts fail (an unreachable server, say), then succeed. */
function scriptedLoad(failures: number) {
  const load = { calls: 0, fn: async () => '' };
  // The count goes up before the outcome is decided, so failed attempts are included. With
  // `failures` at 3, calls 1 to 3 throw and call 4 returns 'children'.
  load.fn = async () => {
    load.calls += 1;
    if (load.calls <= failures) throw new Error('Could not reach the school server.');
    return 'children';
  };
  return load;
}

/** Watches a query as a screen does; returns its observer. */
function watch(client: QueryClient, key: string, fn: () => Promise<string>) {
  const observer = new QueryObserver(client, { queryKey: [key], queryFn: fn });
  // Subscribing is what starts the load; an observer without a subscriber fetches nothing. The
  // function it returns unsubscribes, and so serves as the teardown.
  disposeAfterTest({ dispose: observer.subscribe(() => undefined) });
  return observer;
}

function setUp(options: { retries: boolean }) {
  const clock = options.retries ? new RetryClock() : undefined;
  const client = createQueryClient({ retries: options.retries });
  disposeAfterTest({ dispose: () => client.clear() });
  disposeAfterTest({ dispose: retryFailedLoadsWhenOnline(client) });
  return { client, clock };
}

/** The device drops off the network and comes back. */
function reconnect() {
  // Both steps are needed: the manager tells its listeners only about a change, so setting true
  // while already online would go unnoticed.
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
}

// One test ends with the device still offline; without this, the next would start in that state.
afterEach(() => onlineManager.setOnline(true));

describe('back online', () => {
  it('tries a load that waits out its back-off again at once, then goes on with its own retries', async () => {
    const { client, clock } = setUp({ retries: true });
    const load = scriptedLoad(3);
    const observer = watch(client, 'children', load.fn);
    // Two retries run; the third waits 800 ms, held by the test's clock.
    expect(await clock!.runRetries(2)).toEqual([200, 400]);
    // The third failure (the first attempt and two retries) puts the load into its third wait.
    // Reconnecting before that could meet an attempt still running instead of a back-off.
    await waitFor(() => expect(observer.getCurrentResult().failureCount).toBe(3));

    reconnect();

    await waitFor(() => expect(observer.getCurrentResult().data).toBe('children'));
    // Four calls: the first attempt, the retries after 200 and 400 ms, and the one that
    // reconnecting set off.
    expect(load.calls).toBe(4);
    // No retry's wait ran out: the device being online again started it.
    expect(clock!.delays).toEqual([200, 400]);
  });

  it('loads again what failed for good', async () => {
    const { client } = setUp({ retries: false });
    // With retries off, a single failure already settles the query as an error, so the second call
    // can only come from reconnecting.
    const load = scriptedLoad(1);
    const observer = watch(client, 'children', load.fn);
    await waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));

    reconnect();

    await waitFor(() => expect(observer.getCurrentResult().data).toBe('children'));
    expect(load.calls).toBe(2);
  });

  it('asks nothing again for a value that loaded, or a load still on its first attempt', async () => {
    const { client } = setUp({ retries: false });
    const loaded = scriptedLoad(0);
    const loadedObserver = watch(client, 'summary', loaded.fn);
    // Assigned when the inbox load runs, which keeps that load on its first attempt until the test
    // settles it at the end.
    let answer!: (value: string) => void;
    const pending = { calls: 0 };
    watch(client, 'inbox', () => {
      pending.calls += 1;
      return new Promise<string>((resolve) => (answer = resolve));
    });
    const failed = scriptedLoad(1);
    const failedObserver = watch(client, 'children', failed.fn);
    await waitFor(() => expect(loadedObserver.getCurrentResult().data).toBe('children'));
    await waitFor(() => expect(failedObserver.getCurrentResult().status).toBe('error'));

    reconnect();

    // The failed one loads again: by then the others would have been asked too.
    await waitFor(() => expect(failedObserver.getCurrentResult().data).toBe('children'));
    expect(loaded.calls).toBe(1);
    expect(pending.calls).toBe(1);
    answer('inbox');
  });

  it('does nothing when the device goes offline, and nothing once the client no longer listens', async () => {
    const clock = new RetryClock();
    // Built by hand rather than with `setUp`, because the test needs the `stop` function in the
    // middle of its run.
    const client = createQueryClient({ retries: true });
    disposeAfterTest({ dispose: () => client.clear() });
    const stop = retryFailedLoadsWhenOnline(client);
    // Five failures are more than the two attempts made here, so no success can end the retries
    // early.
    const load = scriptedLoad(5);
    const observer = watch(client, 'children', load.fn);
    await waitFor(() => expect(observer.getCurrentResult().failureCount).toBe(1));

    onlineManager.setOnline(false);
    expect(load.calls).toBe(1);
    // Stopping comes between going offline and coming back, so the change to online finds the
    // client no longer listening while the load is still waiting.
    stop();
    onlineManager.setOnline(true);
    expect(load.calls).toBe(1);
    // The retry still comes when its wait is over.
    await clock.runNextRetry();
    await waitFor(() => expect(load.calls).toBe(2));
  });

  it('still runs a load while the device counts as offline: an unreachable server fails into the retries', async () => {
    const { client } = setUp({ retries: true });
    onlineManager.setOnline(false);
    const load = scriptedLoad(1);
    const observer = watch(client, 'children', load.fn);
    await waitFor(() => expect(observer.getCurrentResult().failureCount).toBe(1));
    // By default the query library pauses a load while offline, with the status 'paused' and no
    // call made. Here the attempt ran, failed once and is waiting for its retry.
    expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
    expect(load.calls).toBe(1);
  });
});

describe('on phones', () => {
  it('the network module tells the query client the device is back online, which loads again what failed', async () => {
    followDeviceNetwork();
    // Takes the callback that `followDeviceNetwork` has just registered with the mocked module;
    // the last call is used because earlier registrations may be recorded too.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    const report = (isConnected: boolean) => listener({ isConnected } as NetInfoState);
    const { client } = setUp({ retries: false });
    const load = scriptedLoad(1);
    const observer = watch(client, 'children', load.fn);
    await waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));

    // Reporting false first makes the later true a real change, which is what triggers the second
    // load.
    report(false);
    expect(onlineManager.isOnline()).toBe(false);
    report(true);

    expect(onlineManager.isOnline()).toBe(true);
    await waitFor(() => expect(observer.getCurrentResult().data).toBe('children'));
  });
});
