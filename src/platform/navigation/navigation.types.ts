export type RouteName = string;

/** Replaces the current page with the page for a route name; the old page is discarded. */
export type ReplaceRoute = (name: RouteName) => void;
