import type { HttpRequest } from './http_request.ts';

/** A response with its decoded body (`data`); with response type `stream`, `data` is an `HttpBodyStream`. */
export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly data: T;
}
