/** A file that a page made itself (a blob: or data: download), as base64. */
export interface PageFile {
  name: string;
  mimeType: string | null;
  base64: string;
}

/**
 * Puts a download in the app's cache and offers it in the share sheet. Web: does nothing; the
 * browser saves downloads itself, from inside the frame.
 */
export interface Downloads {
  shareFromUrl(url: string): Promise<void>;
  sharePageFile(file: PageFile): Promise<void>;
}
