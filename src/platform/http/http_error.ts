import type { HttpRequest } from './http_request.ts';
import type { HttpResponse } from './http_response.ts';

/** Why a request failed. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * The one error of the HTTP client: its kind, the request, the response when one arrived, and the
 * underlying error as `cause`. The message never contains the URL or headers, which may hold secrets.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | null;

  constructor(
    kind: HttpErrorKind,
    request: HttpRequest,
    message: string,
    options: { response?: HttpResponse | null; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.request = request;
    this.response = options.response ?? null;
  }
}
