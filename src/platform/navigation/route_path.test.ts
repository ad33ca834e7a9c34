/*
 * Checks how address paths become route names and back under a base path, and which addresses the
 * linking accepts as routes.
 */
import { describe, expect, test } from '@jest/globals';

import { addressLinking } from './linking';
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
    // '/app/home' loses the five characters of '/app/' and gets its slash back, giving '/home'.
    // '/app' equals the base only once a slash is added, so it has a case of its own.
    expect(routeNameFromPath(path, base)).toBe(name);
  });

  test.each([
    ['/', '/app/', '/app/'],
    ['/home', '/app/', '/app/home'],
    ['/home', '/', '/home'],
  ])('%p under %p is shown at %p', (name, base, path) => {
    // The base already ends in a slash, so the name's own must go: '/home' gives '/app/home', not
    // '/app//home'.
    expect(pathFromRouteName(name, base)).toBe(path);
  });
});

describe('addresses that open the app', () => {
  test.each([
    ['velmora:///home', true],
    ['VELMORA://home', true],
    // The site's own links are pages for the web view, never route names.
    ['https://example.com/home', false],
    ['exp://192.168.1.2:8081/--/home', false],
  ])('%p is a route: %p', (url, route) => {
    expect(addressLinking.linking.filter(url)).toBe(route);
  });
});
