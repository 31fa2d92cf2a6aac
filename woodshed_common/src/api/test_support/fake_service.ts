import { type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ErrorDocument } from '../../wire/errors.ts';

export interface CapturedRequest {
  method: string;
  /** Path and query, as the server saw them. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedAnswer {
  status?: number;
  /** A text is sent as UTF-8, bytes as they are. */
  body?: string | Uint8Array;
  /** Omitted: "application/json; charset=utf-8"; null: no Content-Type at all. */
  contentType?: string | null;
}

const routeOf = (request: CapturedRequest): string => `${request.method} ${request.url.replace(/^\/api/, '')}`;

export const notFoundDocument: ErrorDocument = { statusCode: 404, error: 'Not Found', code: 'not_found', message: 'no such route' };
const notFound: CannedAnswer = { status: 404, body: JSON.stringify(notFoundDocument) };

/** A real HTTP server on 127.0.0.1 that records every request and answers from a table (404 otherwise). */
export class FakeService {
  readonly requests: CapturedRequest[] = [];
  private readonly answers = new Map<string, CannedAnswer[]>();

  private readonly server: Server = createServer((request, response) => this.handle(request, response));
  private port = 0;

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /** Answers "METHOD /path" (path after the base, query included); several answers are used in turn, the last one repeats. */
  answer(route: string, ...answers: CannedAnswer[]): void {
    this.answers.set(route, answers);
  }

  /** The requests to one route. */
  to(route: string): CapturedRequest[] {
    return this.requests.filter((request) => routeOf(request) === route);
  }

  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const captured = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(captured);
      const answer = this.answerFor(captured) ?? notFound;
      const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (contentType !== null) response.setHeader('Content-Type', contentType);
      response.statusCode = answer.status ?? 200;
      response.end(answer.body ?? '{}');
    });
  }

  private answerFor(request: CapturedRequest): CannedAnswer | undefined {
    const queue = this.answers.get(routeOf(request));
    if (queue === undefined) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  }
}

export const json = (value: unknown, status = 200): CannedAnswer => ({ status, body: JSON.stringify(value) });
