/**
 * The window an installer works on: the page's own, or a same-origin child window that the
 * page's scripts reach, each with constructors and prototypes of its own realm.
 */
export type PageWindow = Window & typeof globalThis;

/** Replaces a member as the page could have: writable, enumerable, configurable. */
export function defineMember(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}
