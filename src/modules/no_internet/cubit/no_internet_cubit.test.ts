/*
 * Drives the cubit through a fake connectivity service and checks which states it publishes, in
 * what order, and that closing silences it. The module mock and the tests share one fake object: a
 * test builds a cubit, reports connection kinds to the fake, then compares what a subscriber
 * noted.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { ConnectionKind } from '@/platform/connectivity';

import { NoInternetCubit } from './no_internet_cubit';
import { NoInternetState } from './no_internet_state';
import { FakeConnectivity } from '../../../../test/fake_connectivity';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names begin with "mock". The factory reads this one when the service is asked for, not
 * before.
 */
const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

const { Initial, Gained, Lost } = NoInternetState;

/**
 * Notes the state at each notification from this call on, so Initial is not in the list.
 */
function follow(cubit: NoInternetCubit): NoInternetState[] {
  const told: NoInternetState[] = [];
  cubit.subscribe(() => told.push(cubit.state));
  return told;
}

describe('NoInternetCubit', () => {
  beforeEach(() => {
    // The mocked module hands out this very object, so a new fake's fields are copied onto it; a
    // replacement would not reach the cubit.
    Object.assign(mockConnectivity, new FakeConnectivity());
  });

  test('starts at Initial and asks for connectivity once', () => {
    const cubit = new NoInternetCubit();
    expect(cubit.state).toBe(Initial);
    expect(mockConnectivity.checks).toBe(1);
    expect(mockConnectivity.subscribers).toBe(1);
  });

  test.each([
    ['none first', ['none'], [Lost]],
    ['wifi first', ['wifi'], [Gained]],
    ['wifi then mobile publishes once', ['wifi', 'mobile'], [Gained]],
    ['none then vpn publishes once', ['none', 'vpn'], [Lost]],
    ['ethernet after wifi', ['wifi', 'ethernet'], [Gained, Lost]],
    ['vpn after wifi', ['wifi', 'vpn'], [Gained, Lost]],
    ['bluetooth after mobile', ['mobile', 'bluetooth'], [Gained, Lost]],
    ['other after wifi', ['wifi', 'other'], [Gained, Lost]],
    ['wifi, none, wifi', ['wifi', 'none', 'wifi'], [Gained, Lost, Gained]],
  ] satisfies [string, ConnectionKind[], NoInternetState[]][])(
    'reports: %s',
    (_, kinds, expected) => {
      const cubit = new NoInternetCubit();
      const told = follow(cubit);
      kinds.forEach((kind) => mockConnectivity.report(kind));
      expect(told).toEqual(expected);
    },
  );

  test('a check answer handled after a change report decides the state', async () => {
    const cubit = new NoInternetCubit();
    const told = follow(cubit);
    mockConnectivity.report('wifi');
    await mockConnectivity.answerCheck('none');
    expect(told).toEqual([Gained, Lost]);
  });

  test('after close nothing is published: neither reports nor a late check answer', async () => {
    const cubit = new NoInternetCubit();
    const told = follow(cubit);
    await expect(cubit.close()).resolves.toBeUndefined();
    expect(mockConnectivity.cancelled).toBe(1);
    mockConnectivity.report('wifi');
    // The constructor's check is not tied to the subscription, so its answer can still arrive
    // after close.
    await mockConnectivity.answerCheck('wifi');
    expect(told).toEqual([]);
    expect(cubit.state).toBe(Initial);
  });
});
