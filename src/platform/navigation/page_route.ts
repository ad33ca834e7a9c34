// The stack knows one kind of page; the app's own route name travels as its parameter,
// so every name, known or not, goes through the route table.
export const pageRouteKey = 'page';

export type PageParams = { name?: string };

export type StackParamList = { [pageRouteKey]: PageParams | undefined };
