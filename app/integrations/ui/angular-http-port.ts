/*
 * Sends a connector's request through Angular's `HttpClient` and returns the body with a header
 * lookup. Asking for the whole response, not just the body, is what makes the headers available.
 * Angular's own error type is translated to `HttpFailure`; other errors pass through unchanged.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { HttpFailure, type HttpAnswer, type HttpPort, type HttpRequest } from '../connectors/connector-context';

/** The connectors' requests through the application's HTTP client, so that its interceptors apply. */
export class AngularHttpPort implements HttpPort {
  constructor(private readonly http: HttpClient) {}

  async request<T>(request: HttpRequest): Promise<HttpAnswer<T>> {
    try {
      const response = await firstValueFrom(
        this.http.request(request.method, request.url, {
          body: request.body,
          headers: new HttpHeaders(request.headers ?? {}),
          observe: 'response',
          responseType: request.responseType === 'text' ? 'text' : 'json',
        }),
      );
      return { body: response.body as T, header: (name) => response.headers.get(name) };
    } catch (error: unknown) {
      // Angular reports status 0 when no response arrived.
      if (error instanceof HttpErrorResponse) throw new HttpFailure(error.status, error.statusText, error.error);
      throw error;
    }
  }
}
