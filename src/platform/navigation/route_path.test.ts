import { describe, expect, test } from '@jest/globals';

import { pathFromRouteName, routeNameFromPath } from './route_path';

describe('route names by address', () => {
  test.each([
    ['/app/', '/app/', '/'],
    ['/app', '/app/', '/'],
    ['/app/home', '/app/', '/home'],
    ['/app/Home', '/app/', '/Home'],
    ['/app/home/', '/app/', '/home/'],
    ['/app/home?tab=1', '/app/', '/home?tab=1'],
    ['/elsewhere', '/app/', '/elsewhere'],
    ['/', '/', '/'],
    ['/home', '/', '/home'],
    // deep links arrive without the slashes after the scheme
    ['home', '/', '/home'],
    ['', '/', '/'],
  ])('%p under %p is %p', (path, base, name) => {
    expect(routeNameFromPath(path, base)).toBe(name);
  });

  test.each([
    ['/', '/app/', '/app/'],
    ['/home', '/app/', '/app/home'],
    ['/home', '/', '/home'],
  ])('%p under %p is shown at %p', (name, base, path) => {
    expect(pathFromRouteName(name, base)).toBe(path);
  });
});
