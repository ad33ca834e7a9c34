import { afterEach, beforeEach, jest } from '@jest/globals';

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
