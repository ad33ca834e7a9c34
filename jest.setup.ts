import { afterEach, beforeEach, jest } from '@jest/globals';

// What metro.config.js hands a bundle, at the settings' defaults; the app refuses to start without.
Object.assign(process.env, {
  EXPO_PUBLIC_SITE_HOST: 'example.com',
  EXPO_PUBLIC_WEB_BASE_PATH: '/',
  EXPO_PUBLIC_SITE_ALLOWED_HOSTS: '',
  EXPO_PUBLIC_APP_VERSION: '1.0.0',
  EXPO_PUBLIC_EAS_PROJECT_ID: '',
  EXPO_PUBLIC_PUSH_RELAY_ORIGIN: '',
});

// Both libraries ship a mock of their native side for tests.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-notifications' JavaScript talks to native code that Jest has not: the tests drive a fake.
jest.mock('expo-notifications', () => jest.requireActual('./test/fake_expo_notifications'));

// A warning or an error from React or a library is a bug: fail the test that caused it.
const failOn =
  (kind: string) =>
  (...args: unknown[]): never => {
    throw new Error(`console.${kind} called: ${args.map(String).join(' ')}`);
  };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(failOn('error'));
  jest.spyOn(console, 'warn').mockImplementation(failOn('warn'));
});

afterEach(() => {
  jest.restoreAllMocks();
});
