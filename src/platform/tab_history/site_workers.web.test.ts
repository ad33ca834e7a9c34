/*
 * Checks which service worker registrations are removed for an app address, and when that leads to
 * a reload. Each case puts a fake container on navigator through withWorkers, runs
 * removeSiteWorkers and counts the calls; afterEach takes the container off again.
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { removeSiteWorkers } from './site_workers.web';

const appUrl = 'http://shop.localhost:8081/app/';

function registration(scope: string) {
  return { scope, unregister: jest.fn(async () => true) };
}

// jsdom has no service workers: a stand-in container for each case.
function withWorkers(scopes: string[], controlled: boolean) {
  const registrations = scopes.map(registration);
  // Configurable, so that a second call in the same test can replace it and afterEach can delete
  // it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistrations: async () => registrations,
      controller: controlled ? {} : null,
    },
  });
  return registrations;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('removeSiteWorkers', () => {
  // The scope must be a prefix of appUrl: /app/settings/ is longer than /app/, so that worker
  // stays.
  test.each([
    ['http://shop.localhost:8081/', true],
    ['http://shop.localhost:8081/app/', true],
    ['http://shop.localhost:8081/app/settings/', false],
    ['http://shop.localhost:8081/blog/', false],
  ])('a worker with scope %s is removed: %s', async (scope, removed) => {
    const workers = withWorkers([scope], false);
    await removeSiteWorkers(appUrl);
    expect(workers[0]?.unregister).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  test('a page a removed worker still controls is loaded again; nothing happens without workers', async () => {
    const reload = jest.fn();
    const location = window.location;
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { ...location, reload },
    });
    // Controlled but with no registrations: nothing was unregistered, so there is no reason to
    // reload.
    withWorkers([], true);
    await removeSiteWorkers(appUrl);
    expect(reload).not.toHaveBeenCalled();
    withWorkers(['http://shop.localhost:8081/'], true);
    await removeSiteWorkers(appUrl);
    expect(reload).toHaveBeenCalledTimes(1);
    Object.defineProperty(window, 'location', { configurable: true, value: location });
  });
});
