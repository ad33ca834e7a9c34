// The pieces of an Android trace, as RNCWebView's events carry them: the page's state, a
// progress event and an allowed should-start question.
export const page = (url: string, canGoBack = false, loading = true) => ({
  url,
  loading,
  title: '',
  canGoBack,
  canGoForward: false,
});
export const progress = (url: string, fraction: number, canGoBack = false) => ({
  emit: 'onLoadingProgress' as const,
  event: { ...page(url, canGoBack), progress: fraction },
});
export const followed = (url: string, canGoBack = false) => ({
  ask: page(url, canGoBack, false),
  expect: 'allow' as const,
});
export const tap = { tap: true as const };
