import type { ReactElement } from 'react';

export type RouteName = string;

/** A request for a page; the stack passes no arguments, and none would be kept. */
export interface RouteSettings {
  name?: RouteName;
}

/**
 * A full-screen page of the stack's one kind (standard transition, kept while covered, no
 * dialog); it keeps neither the name it was made for nor any arguments.
 */
export interface PageRoute {
  builder: () => ReactElement;
}

/** Replaces the current page with the page for a route name; the old page is discarded. */
export type ReplaceRoute = (name: RouteName) => void;
