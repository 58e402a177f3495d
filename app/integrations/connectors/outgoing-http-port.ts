import { SendRequest, type FetchFunction } from '../../shell/services/outgoing-request';
import type { HttpAnswer, HttpPort, HttpRequest } from './connector-context';

/**
 * The connectors' requests through the shared outgoing-request layer: a time limit on each, the
 * credential only under its server, redirects off the server refused, unreadable answers failed.
 */
export class OutgoingHttpPort implements HttpPort {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init)) {}

  async request<T>(request: HttpRequest): Promise<HttpAnswer<T>> {
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : JSON.stringify(request.body);
    const answer = await SendRequest<T>(
      {
        method: request.method,
        url: request.url,
        ...(request.server ? { server: request.server } : {}),
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.credential ? { credential: request.credential } : {}),
        ...(body !== undefined ? { body } : {}),
        expect: request.responseType === 'text' ? 'text' : 'json',
        ...(request.timeoutMs ? { timeoutMs: request.timeoutMs } : {}),
      },
      this.fetchFn,
    );
    return { body: answer.body, header: (name) => answer.header(name) };
  }
}
