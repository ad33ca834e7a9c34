/*
 * Tests the native connectivity adapter against NetInfo's mock: its set-up, its one-time check and
 * its change reports. Each test loads its own pair of mock and adapter, calls the service and
 * looks at what came through. Unknown states and failed checks are expected to give no answer at
 * all.
 */
import { describe, expect, jest, test } from '@jest/globals';
import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityService } from './connectivity.types';
import { flushMicrotasks } from '../../../test/flush_microtasks';

// NetInfo is the library's own Jest mock (jest.setup.ts). Each test loads the adapter afresh,
// as the app does once at start, with the mock it configured.
function loadAdapter() {
  let netInfo!: jest.Mocked<typeof NetInfoModule>;
  let service!: ConnectivityService;
  jest.isolateModules(() => {
    // Both are loaded in one isolated module registry, so the mock returned here is the one the
    // adapter imports.
    netInfo = jest.requireMock('@react-native-community/netinfo');
    service = jest
      .requireActual<typeof import('./connectivity')>('./connectivity')
      .getConnectivityService();
  });
  return { netInfo, service };
}

const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected }) as NetInfoState;

describe('the native connectivity adapter', () => {
  test('tells NetInfo not to probe the internet before anything asks it', () => {
    const { netInfo, service } = loadAdapter();
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    expect(netInfo.fetch).not.toHaveBeenCalled();
    const [config] = netInfo.configure.mock.calls[0]!;
    expect(config.reachabilityShouldRun?.()).toBe(false);

    void service.checkConnectivity();
    service.onConnectivityChanged(() => {});
    // Jest numbers calls across all mocks in one sequence, so these numbers show the order of
    // configure, fetch and addEventListener.
    const configuredAt = netInfo.configure.mock.invocationCallOrder[0]!;
    expect(netInfo.fetch.mock.invocationCallOrder[0]).toBeGreaterThan(configuredAt);
    expect(netInfo.addEventListener.mock.invocationCallOrder[0]).toBeGreaterThan(configuredAt);
  });

  test.each<[string, NetInfoState | Error, ConnectionKind | null]>([
    ['unknown', state('unknown', null), null],
    ['a failed check', new Error('no answer'), null],
    ['wifi', state('wifi', true), 'wifi'],
    ['cellular', state('cellular', true), 'mobile'],
    ['wifi without a connection', state('wifi', false), 'none'],
  ])('the check answers %s with %p (null: never)', async (_, answer, kind) => {
    const { netInfo, service } = loadAdapter();
    if (answer instanceof Error) netInfo.fetch.mockRejectedValueOnce(answer);
    else netInfo.fetch.mockResolvedValueOnce(answer);

    // A promise that never settles can't be awaited; a spy passed to then, looked at once the
    // microtasks have run, shows an empty call list for null.
    const answered = jest.fn();
    void service.checkConnectivity().then(answered);
    await flushMicrotasks();
    expect(answered.mock.calls).toEqual(kind === null ? [] : [[kind]]);
  });

  test('reports each change as its kind, passes over unknown ones, and cancels', () => {
    const { netInfo, service } = loadAdapter();
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(unsubscribe);
    const kinds: ConnectionKind[] = [];
    const subscription = service.onConnectivityChanged((kind) => kinds.push(kind));

    // The first argument of the first addEventListener call is the adapter's own handler; calling
    // it plays NetInfo's part.
    const report = netInfo.addEventListener.mock.calls[0]![0];
    report(state('unknown', null));
    report(state('wifi', true));
    report(state('none', false));
    report(state('ethernet', true));
    // Four reports give three kinds: the unknown one leaves no entry, not even a 'none'.
    expect(kinds).toEqual(['wifi', 'none', 'ethernet']);

    subscription.cancel();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
