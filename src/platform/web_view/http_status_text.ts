const reasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** iOS reports an HTTP error without a description, and HTTP/2 answers carry no reason phrase. */
export function httpErrorDescription(statusCode: number, description: string | undefined): string {
  return description || (reasonPhrases[statusCode] ?? `HTTP ${statusCode}`);
}
