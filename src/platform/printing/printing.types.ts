/** The page as it was when it asked to print, with a <base> that keeps its addresses. */
export interface PageCopy {
  html: string;
}

/**
 * The phone's print dialog for a page's window.print(). Resolves once the dialog is gone,
 * printed or not. iOS: when the user prints or closes it. Android: as soon as it is up (the
 * system says nothing more). Web: the preview leaves print() to the browser; never called.
 */
export interface Printing {
  printPageCopy(page: PageCopy): Promise<void>;
}
