import { httpErrorDescription } from '../http_status_text';

/** What the frame can tell about the page it has just loaded. */
export interface FrameLoadFacts {
  /** The page's document can be read (same origin, and not the browser's own error page). */
  readable: boolean;
  /** The address the frame was sent to is of the preview's own origin. */
  ownOrigin: boolean;
  /** The navigation's responseStatus; 0 where the browser gives none. */
  responseStatus: number;
}

export type FrameLoadOutcome =
  | { kind: 'loaded' }
  | { kind: 'httpError'; statusCode: number; description: string }
  | { kind: 'loadError' };

/**
 * How a load of the frame ended. A page of the preview's own origin that cannot be read is the
 * browser's error page: the load failed. Another origin's page tells nothing, so it counts as
 * loaded.
 */
export function readFrameLoad({
  readable,
  ownOrigin,
  responseStatus,
}: FrameLoadFacts): FrameLoadOutcome {
  if (!readable) return ownOrigin ? { kind: 'loadError' } : { kind: 'loaded' };
  if (responseStatus < 400) return { kind: 'loaded' };
  const description = httpErrorDescription(responseStatus, undefined);
  return { kind: 'httpError', statusCode: responseStatus, description };
}
